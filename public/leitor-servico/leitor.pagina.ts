// Booking reader, run in the active store page: recognises a hotel, flight, package, car hire,
// ticket or subscription purchase from the page's structured data, analytics globals and text, and
// describes it in one record. It only reads: no page writes, no storage, no requests, no timers.
import { lerMontante } from '../comum/dinheiro.ts';
import {
  F,
  I,
  SL,
  alt,
  contagem,
  data,
  dataIsoValor,
  dataLegivel,
  diasEntre,
  frases,
  limpa,
  moedaDoPreco,
  palavras,
  periodicidadeDe,
  precoPeriodo,
  reContagem,
  semAcentoOpc,
  todosPrecosPeriodo,
  RE_PERIODO,
  type Detalhe,
  leituraServicoVazia,
  type LeituraServico,
} from './comum.ts';

/**
 * Characters of the page's visible text that are kept; the whole-text patterns run over this cut,
 * so a label or price beyond it is not seen.
 */
const LIMITE_TEXTO = 80000;
const LIMITE_LINHAS = 4000;
/**
 * The three time budgets are compared with passou(), which counts from the start of the reading
 * and not from the start of each pass. If structured data uses 250 ms, the data layers have about
 * 50 ms left before 300, and the date labels stop at 500 ms whatever came before.
 */
const MS_LD = 250;
const MS_DL = 300;
const MS_ROTULOS = 500;

type Obj = Record<string, unknown>;
/**
 * Arrays are refused here because the two walkers handle them apart from keyed objects; a caller
 * may index the result by key without a further check.
 */
const ehObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Zero counts as empty, so a count of 0 nights or 0 adults is no evidence of a booking. The
 * boolean false and an empty object do not count as empty.
 */
const vazio = (v: unknown) => v === null || v === undefined || v === '' || v === 0 || (Array.isArray(v) && !v.length);
/**
 * Given flags replace the default instead of adding to it, so a global pattern that must also
 * ignore case has to ask for 'gi'.
 */
const re = (fonte: string, flags = 'i') => new RegExp(fonte, flags);

// ---- vocabularies ----

const RE_ROT_CHECKIN = re(
  '^' + alt(['check-in', 'check in', 'checkin', 'entrada', 'chegada', 'llegada', 'arrivée', 'arrivee', 'arrival', 'anreise', 'data de entrada', 'data de chegada', 'fecha de entrada', 'fecha de llegada']) + F,
);
/**
 * Anchored to the start of a line, so "saída" in the middle of a sentence is no label. dataPerto
 * also cuts this match off the line before it looks for a date in the rest.
 */
const RE_ROT_CHECKOUT = re(
  '^' + alt(['check-out', 'check out', 'checkout', 'saída', 'saida', 'salida', 'départ', 'depart', 'departure', 'abreise', 'data de saída', 'data de saida', 'fecha de salida']) + F,
);
const RE_ESTADIA = frases(['noite', 'night', 'noche', 'nuit', 'estadia', 'estancia', 'stay', 'séjour', 'sejour']);
/**
 * Whitespace is required on both sides of the separator, which keeps the hyphens inside an ISO
 * date whole: "2027-03-12 - 2027-03-15" splits into two dates, not six numbers.
 */
const RE_SEP_INTERVALO = /\s+(?:–|—|-|a|até|to|al|au|bis)\s+/i;
const RE_NOITES = reContagem(['noite', 'noites', 'night', 'nights', 'noche', 'noches', 'nuit', 'nuits', 'nächte', 'nachte']);
const RE_ADULTOS = reContagem(['adulto', 'adultos', 'adult', 'adults', 'adulte', 'adultes', 'erwachsene']);
const RE_HOSPEDES = reContagem(['hóspedes', 'hospedes', 'guest', 'guests', 'persona', 'personas', 'pessoas', 'personnes']);
const RE_CRIANCAS = reContagem(['criança', 'crianças', 'crianca', 'criancas', 'children', 'child', 'niño', 'niños', 'nino', 'ninos', 'enfant', 'enfants', 'kinder']);
const RE_QUARTOS = reContagem(['quarto', 'quartos', 'room', 'rooms', 'habitaciones', 'chambre', 'chambres', 'zimmer']);
const RE_PASSAGEIROS = reContagem(['passageiro', 'passageiros', 'passenger', 'passengers', 'pasajero', 'pasajeros', 'passager', 'passagers', 'passagiere']);
const RE_PALAVRA_QUARTO = palavras(['quarto', 'room', 'habitación', 'habitacion', 'chambre', 'zimmer', 'suite', 'suíte', 'apartamento', 'apartment', 'studio', 'estúdio', 'estudio', 'villa', 'bungalow']);
const RE_TIPO_QUARTO = palavras([
  'duplo', 'double', 'doble', 'twin', 'king', 'queen', 'single', 'individual', 'triplo', 'triple', 'familiar', 'family',
  'standard', 'superior', 'deluxe', 'de luxo', 'executivo', 'executiva', 'executive', 'junior', 'premium', 'clássico',
  'clássica', 'classico', 'classica', 'classic', 'vista', 'view', 'vue', 'mar', 'sea', 'jardim', 'garden', 'piscina',
  'pool', 'cama', 'bed', 'lit',
]);
/**
 * Vetoes lines that name a room but speak of a price, a policy or a choice: "Quarto duplo 80 €"
 * has both a room word and a type word, yet it is a price row and not the room's name.
 */
const RE_NAO_QUARTO = frases(['noite', 'night', '€', '$', '£', 'cancel', 'política', 'politica', 'policy', 'pequeno', 'breakfast', 'imposto', 'tax', 'selecion', 'escolh', 'choose', 'select']);
const RE_ROT_QUARTO = re('^' + alt(['quarto', 'room', 'habitación', 'habitacion', 'chambre', 'zimmer', 'tipo de quarto', 'room type']) + '\\s*[:\\-–]\\s*');
/**
 * Three capitals that pass for airport codes in RE_ROTA, such as the two sides of "EUR - USD". The
 * list is also the base of CODIGOS_NAO_TRECHO, so an addition here affects the flight segments
 * too.
 */
const CODIGOS_NAO_ROTA = ['EUR', 'USD', 'GBP', 'AOA', 'IVA', 'VAT', 'TAX', 'PDF'];
/**
 * Built without the i flag on purpose of its use: the codes must be capitals, or any two
 * three-letter words joined by a dash would read as a route. "LIS → LAD" gives LIS in group 1 and
 * LAD in group 2.
 */
const RE_ROTA = new RegExp(I + '([A-Z]{3})\\s*(?:→|->|⇄|↔|–|—|-|✈|›|>|to|para|a)\\s*([A-Z]{3})' + F);
const RE_VOO_TXT = palavras(['voo', 'voos', 'flight', 'flights', 'vuelo', 'vol', 'flug', 'embarque', 'boarding', 'bagagem', 'baggage', 'equipaje', 'bagages']);
const RE_ROT_IDA = re('^' + alt(['ida', 'partida', 'outbound', 'departure', 'salida', 'aller', 'hinflug']) + F);
const RE_ROT_VOLTA = re('^' + alt(['volta', 'regresso', 'return', 'inbound', 'vuelta', 'retour', 'rückflug', 'ruckflug']) + F);

const RE_COMPANHIAS = new RegExp(
  I +
    '(?:' +
    [
      'TAP Air Portugal', 'TAP Portugal', 'TAAG(?: Linhas A[ée]?reas de Angola)?', 'Emirates', 'Turkish Airlines', 'Ryanair',
      'easyJet', 'Iberia', 'Lufthansa', 'Air France', 'KLM', 'British Airways', 'Qatar Airways', 'Ethiopian Airlines',
      'South African Airways', 'Royal Air Maroc', 'Vueling', 'Air Europa', 'Brussels Airlines', 'Swiss', 'United Airlines',
      'American Airlines', 'Delta Air Lines', 'Azul', 'LATAM', 'Air Canada', 'Etihad', 'Kenya Airways', 'RwandAir',
      'Azores Airlines', 'SATA', 'Binter', 'Transavia', 'Wizz Air', 'Norwegian', 'Aegean', 'ITA Airways', 'Air Transat',
    ].join('|') +
    ')' +
    F,
);
/**
 * The name is 3 to 41 characters long and cannot cross a line break, since the class allows a
 * plain space but no newline. It takes in whatever words follow the name on that line, up to that
 * length.
 */
const RE_OPERADO = /operad[oa] por\s+([A-Za-z][A-Za-z0-9_ .&'-]{2,40})/i;
/**
 * First filter for flight numbers: a line must mention a flight, or begin with a two-character
 * code and digits, before RE_NUM_VOO is tried on it. Without it, product codes elsewhere on the
 * page would be collected.
 */
const RE_LINHA_VOO = re('voo|flight|vuelo|flug|operad|vol' + F + '|^[A-Za-z0-9]{2} ?\\d{2,4}' + F);
/**
 * Carries the g flag because it is read through matchAll, which works on a copy of the pattern.
 * Using test or exec on it directly would leave a lastIndex behind and make the next call start in
 * the middle of a line.
 */
const RE_NUM_VOO = new RegExp(I + '([A-Z]{2}|[A-Z]\\d|\\d[A-Z]) ?(\\d{2,4})' + F, 'g');
/**
 * Two-letter words that stand before numbers in ordinary text, as in "DE 120". A match whose first
 * part is in this set is dropped, so a carrier that really uses one of these codes is not listed.
 */
const NAO_DESIGNADOR = new Set(['EU', 'UE', 'OK', 'NO', 'TO', 'IN', 'ON', 'AT', 'DE', 'DA', 'PT', 'ES', 'FR', 'UK']);
/**
 * Hours run from 0 to 23 and minutes from 00 to 59, with ":" or "h" between them; the reader
 * writes both as "14:30".
 */
const RE_HORA = new RegExp(I + '(2[0-3]|[01]?\\d)[:h]([0-5]\\d)' + F, 'g');
const RE_ESCALAS = re(I + '(\\d)\\s*' + alt(['escala', 'escalas', 'stop', 'stops', 'parada', 'paradas', 'escale', 'escales', 'umstieg']) + F);
const RE_DIRETO = palavras(['voo direto', 'direto', 'direct', 'non-stop', 'nonstop', 'sin escalas', 'sans escale']);
/**
 * The first entry that matches wins, so the order matters: "premium economy" also contains
 * "economy", and would be reported as plain Económica if that entry came first.
 */
const CLASSES: [string, RegExp][] = [
  ['Económica premium', frases(['premium economy', 'económica premium', 'economica premium', 'turista premium'])],
  ['Executiva', re(alt(['executiva', 'business class', 'clase business', 'affaires']) + '|' + I + 'business' + F)],
  ['Primeira', frases(['primeira classe', 'first class', 'primera clase', 'première', 'premiere'])],
  ['Económica', frases(['económica', 'economica', 'economy', 'turista', 'clase turista'])],
];
const RE_TARIFA_VOO = re(
  I + alt(['tarifa', 'fare', 'bundle', 'pacote', 'pack']) + F + '.{0,4}' +
    alt(['light', 'basic', 'básica', 'basica', 'classic', 'clássica', 'classica', 'standard', 'plus', 'flex', 'comfort', 'executive', 'discount', 'saver', 'smart', 'max', 'value', 'essential', 'premium']),
);
const RE_BAGAGEM = frases(['bagagem', 'bagage', 'baggage', 'equipaje', 'maleta', 'mala de', 'koffer']);
const RE_FRANQUIA_BAGAGEM = re(alt(['inclu', 'included', 'incluido', 'não inclu', 'nao inclu', 'not included', 'peça', 'peca', 'piece', 'pieza']) + '|\\d+ ?kg|x ?\\d+ ?kg|\\d ?x');
const RE_BEBES = reContagem(['bebé', 'bebés', 'bebe', 'bebes', 'infant', 'infants', 'lactante', 'lactantes', 'bébés'], SL);
/**
 * Group 1 holds the whole run of seats after the word, such as "12A, 12B" from "Lugares: 12A,
 * 12B"; the flight step then splits it into single seats.
 */
const RE_LUGAR_VOO = re(
  I + alt(['lugar', 'lugares', 'seat', 'seats', 'asiento', 'asientos', 'siège', 'siege']) + 's?\\s*:?\\s*((?:\\d{1,2}[A-Ka-k](?:\\s*(?:,|e|&|y)\\s*)?)+)',
  'gi',
);
const RE_REFEICAO = re(alt(['refeição', 'refeicao', 'refeições', 'refeicoes', 'meal', 'comida', 'repas', 'snack']) + F + '.{0,30}?' + alt(['inclu', 'included', 'incluid', 'a bordo', 'on board']));

const RE_CARRO_TXT = palavras(['aluguer de carro', 'aluguer de viatura', 'rent-a-car', 'rentacar', 'car rental', 'alquiler de coche', 'alquiler de coches', 'location de voiture', 'mietwagen', 'veículo', 'veiculo', 'viatura', 'vehicle', 'coche']);
const RE_ROT_LEVANT = re('^' + alt(['levantamento', 'recolha', 'pick-up', 'pickup', 'recogida', 'prise en charge', 'abholung']) + F);
const RE_ROT_DEVOL = re('^(?:' + semAcentoOpc('devolução') + '|drop-off|dropoff|return' + F + '|devolución|devolucion|restitution|rückgabe|ruckgabe)');
const RE_CATEGORIA = frases(['ou similar', 'or similar', 'o similar', 'ou similaire', 'oder ähnlich', 'oder ahnlich']);
const RE_SEGURO = frases(['seguro', 'insurance', 'cobertura', 'coverage', 'franquia', 'excess', 'versicherung']);
const RE_SEGURO_INCL = frases(['inclu', 'included', 'incluido', 'total', 'completo', 'full', 'sem franquia', 'zero']);
const RE_KM = frases(['quilometragem ilimitada', 'unlimited mileage', 'kilometraje ilimitado', 'kilométrage illimité', 'kilometrage illimite']);

/**
 * Shared by the ticket test and the ticket count, so a word added here both helps to recognise a
 * ticket page and becomes a unit that can be counted.
 */
const PALAVRAS_BILHETE = ['bilhete', 'bilhetes', 'ticket', 'tickets', 'entrada', 'entradas', 'billet', 'billets', 'ingresso', 'ingressos'];
const RE_BILHETE = palavras([...PALAVRAS_BILHETE, 'eintrittskarte', 'eintrittskarten']);
/**
 * Used twice: anywhere in the text, as a first hint of a ticket page, and at the start of a short
 * line, as the anchor near which the event's date must lie.
 */
const ZONAS = ['sector', 'setor', 'sección', 'seccion', 'section', 'bancada', 'fila', 'row', 'lugar', 'seat', 'asiento', 'plateia', 'camarote', 'zona', 'porta', 'gate', 'tribuna'];
const RE_ZONA = palavras(ZONAS);
// a seat or zone line names it ("Setor B", "Fila 12", "Porta 5"); "Porta-chaves" is a key ring and
// "Zona de entrega" a delivery area
const RE_ZONA_INICIO = re('^' + alt(ZONAS) + F + '(?!-)(?!\\s+(?:de\\s+|da\\s+|do\\s+)?(?:entrega|envio|expedição|expedicao|delivery|shipping|postal|horária|horaria)' + F + ')\\s*:?\\s*\\S');
// a delivery's date is no event's
const RE_DATA_DE_ENTREGA = /entrega|envio|expedi|delivery|shipping|dispatch|arrives|chega|recebe|prevista|estimad|livraison|lieferung|consegna/i;
// how far apart, in lines, an event's date and its seat may be and still be one block
const PERTO_LINHAS = 6;
const RE_QTD_BILHETES = reContagem(PALAVRAS_BILHETE);
const RE_RECINTO = palavras(['estádio', 'estadio', 'arena', 'coliseu', 'teatro', 'pavilhão', 'pavilhao', 'auditório', 'auditorio', 'stadium', 'theatre', 'theater', 'hall', 'centro de congressos', 'palacio', 'palácio', 'sala']);

const RE_SUBSCRICAO = re(
  alt(['renovação automática', 'renova-se automaticamente', 'renovación automática', 'cancela quando', 'cancela a qualquer', 'cancela cuando quieras', 'subscrição', 'suscripción'], true) +
    '|' + alt(['auto-renew', 'autorenew', 'cancel anytime', 'cancel at any time', 'résiliable', 'resiliable', 'subscription', 'abonnement', 'assinatura', 'mensalidade']),
);
/**
 * Vetoes the subscription reading. A shop that asks for a delivery address or a shipping method
 * sells goods, even when its page also mentions a subscription and a price per month.
 */
const RE_ENTREGA = re(
  alt(['morada de entrega', 'morada de envio', 'endereço de entrega', 'endereco de entrega', 'shipping address', 'delivery address', 'dirección de envío', 'direccion de envio', 'dirección de entrega', 'direccion de entrega', 'shipping method']) +
    '|m[eé]todos? ' + alt(['de envio', 'de entrega']),
);
/**
 * Tells nomeDoPlano whether the name already begins with its word, so that "Plano Duo" does not
 * turn into "Plano Plano Duo".
 */
const RE_PLANO_INICIO = re('^' + alt(['plano', 'plan']) + F);
const RE_PLANO_ROTULO = re('^' + alt(['plano', 'plan', 'pacote', 'forfait', 'tarifa']) + F + '\\s*[:\\-]?\\s*\\S');
const RE_PLANO_TIPO = re(
  I + alt(['plano', 'plan']) + F + '\\s+' + I +
    alt(['básico', 'basico', 'padrão', 'padrao', 'standard', 'premium', 'basic', 'individual', 'duo', 'família', 'familia', 'family', 'estudante', 'student', 'com anúncios', 'com anuncios', 'with ads', 'anual', 'mensal']) + F,
);
const PALAVRAS_PLANO = ['Premium', 'Standard', 'Básico', 'Basico', 'Basic', 'Padrão', 'Padrao', 'Individual', 'Duo', 'Família', 'Familia', 'Family', 'Estudante', 'Student', 'Ultimate', 'Essential', 'Extra', 'Personal', 'Personnel', 'Pro', 'Plus'];
const RE_PALAVRA_PLANO = palavras(PALAVRAS_PLANO, '');
/**
 * This one is run over the whole plan text and not over short lines, so "Pro" and "Plus" are left
 * out: a loose "Plus" in a sentence would otherwise name the plan.
 */
const RE_PALAVRA_PLANO_NOME = palavras(PALAVRAS_PLANO.filter((p) => p !== 'Pro' && p !== 'Plus'), '');
/**
 * Requires two decimals, so "12 €" does not match, while a dotted date such as "12.03.2027" does.
 * It serves as a filter on names and does not read a price.
 */
const RE_MONTANTE = /\d+[.,]\d{2}/;
/**
 * exec returns the leftmost mention in the text it is given, not the highest quality. That is why
 * the text is narrowed to the chosen plan's block whenever one is found.
 */
const RE_QUALIDADE = re('4K(?:\\s*\\+ HDR)?|Ultra HD|UltraHD|' + I + 'UHD' + F + '|Full HD|FullHD|1080p|' + I + 'HD' + F + '|720p|480p|' + I + 'SD' + F);
const RE_ECRAS = reContagem(['ecrã', 'ecrãs', 'ecra', 'ecras', 'tela', 'telas', 'screen', 'screens', 'pantalla', 'pantallas', 'écran', 'écrans', 'ecran', 'ecrans', 'dispositivo', 'dispositivos', 'device', 'devices', 'stream', 'streams'], SL);
const RE_CONTAS = reContagem(['conta', 'contas', 'account', 'accounts', 'cuenta', 'cuentas', 'membro', 'membros', 'member', 'members', 'miembro', 'miembros', 'perfis', 'perfil', 'profile', 'profiles', 'perfiles', 'utilizadores', 'user', 'users', 'pessoa', 'pessoas', 'people', 'person', 'persona', 'personas'], SL);
const RE_SEM_ANUNCIOS = frases(['sem anúncios', 'sem anuncios', 'ad-free', 'adfree', 'no ads', 'sin anuncios', 'sans pub', 'werbefrei']);
const RE_COM_ANUNCIOS = frases(['com anúncios', 'com anuncios', 'with ads', 'con anuncios', 'avec pub', 'mit werbung']);
const RE_DOWNLOADS = frases(['download', 'transferência', 'transferencia', 'descarga', 'télécharg', 'telecharg', 'offline']);
const RE_ARMAZEM = re('\\d+(?:[.,]\\d+)? ?(?:GB|TB)\\s*(?:de\\s*)?' + alt(['armazenamento', 'storage', 'almacenamiento', 'stockage', 'na cloud', 'in the cloud', 'en la nube', 'cloud']));
const RE_AUDIO = frases(['áudio espacial', 'audio espacial', 'spatial audio', 'dolby atmos', 'lossless', 'sem perdas', 'hi-fi', 'hifi']);
const RE_TESTE = re('\\d+\\s*' + alt(['dia', 'dias', 'day', 'days', 'días', 'jour', 'jours', 'meses', 'mês', 'mes', 'month', 'months']) + '\\s*(?:de teste\\s*)?' + alt(['grátis', 'gratis', 'free', 'gratuito', 'gratuitos', 'gratuit', 'gratuits', 'sem custos']));
const RE_PROMOCAO = re(
  I + alt(['primeiro', 'primeiros', 'primer', 'primeros', 'first', 'premier']) + F + '.{0,20}?' + I + alt(['mês', 'mes', 'meses', 'month', 'months', 'mois']) + F +
    '.{0,40}?(?:\\d+[.,]\\d{2}|\\d+ ?€|grátis|gratis|free)',
);
/**
 * Group 1 takes a grouped amount such as "1.234,56" or a plain one such as "12,99", at most 30
 * characters after the words and on the same line. The closing lookahead refuses part of a longer
 * number: "12,995" gives no match instead of 12,99.
 */
const RE_PAGA_HOJE = re(
  alt(['total hoje', 'total a pagar hoje', 'total due today', 'total de hoy', 'hoje pagas', 'pagas hoje', 'a pagar hoje', 'due today', 'hoy pagas', "à payer aujourd'hui", "a payer aujourd'hui"]) + '[^\\n\\d]{0,30}(\\d{1,3}(?:[.,\\u00A0 ]\\d{3})+[.,]\\d{2}|\\d+[.,]\\d{2})(?!\\d|[.,]\\d)',
);
const RE_PROXIMA = re(
  semAcentoOpc('próxim') + '[ao] (?:' + ['cobrança', 'faturação', 'pagamento', 'renovação'].map(semAcentoOpc).join('|') + ')' +
    '|renova(?:-se)? (?:a|em|no dia)|next billing|next payment|next charge|renews on|billed on|' +
    ['próximo cargo', 'próximo cobro', 'próxima renovación', 'prochain prélèvement', 'prochain paiement'].map(semAcentoOpc).join('|'),
);
const RE_SEM_FIDEL = frases(['sem fidelização', 'sem fidelizacao', 'sem compromisso', 'sem permanência', 'sem permanencia', 'no commitment', 'sin permanencia', 'sans engagement', 'cancela quando', 'cancela a qualquer', 'cancel anytime', 'cancel at any time', 'cancela cuando quieras']);
const RE_FIDEL = re(alt(['fidelização', 'fidelizacao', 'compromisso', 'permanência', 'permanencia', 'commitment', 'engagement']) + '[^\\n\\d]{0,20}(\\d+)\\s*' + alt(['meses', 'months', 'mes', 'mois']));
const RE_RENOVACAO = frases(['renovação autom', 'renovacao autom', 'auto-renew', 'autorenew', 'renova-se', 'renovación autom', 'renovacion autom', 'se renueva', 'renews automatically', 'reconduction']);

/**
 * Tested from the top against the whole page text, and the first entry that matches is used. Table
 * order decides, not the position on the page, so moving an entry changes the result on pages that
 * mention several kinds of board.
 */
const REGIMES: [string, RegExp][] = [
  ['Tudo incluído', re('tudo inclu[ií]do|all[- ]inclusive|todo incluido|tout compris')],
  ['Pensão completa', re('pens[ãa]o completa|full board|pensi[óo]n completa|pension compl[èe]te')],
  ['Meia pensão', re('meia[- ]pens[ãa]o|half[- ]board|media pensi[óo]n|demi[- ]pension')],
  ['Pequeno-almoço incluído', re('pequeno[- ]almo[çc]o inclu[ií]do|com pequeno[- ]almo[çc]o|breakfast included|with breakfast|desayuno incluido|con desayuno|petit[- ]d[ée]jeuner inclus')],
  ['Só alojamento', re('s[óo] alojamento|sem pequeno[- ]almo[çc]o|room only|solo alojamiento|sin desayuno|logement seul')],
];
const RE_TARIFA_ROT = re('^' + alt(['tarifa', 'rate', 'fare', 'tarif']) + F + '\\s*[:\\-]?\\s*\\S');
const RE_TARIFA_TIPO = re(
  I + alt(['tarifa', 'rate']) + F + '\\s+' +
    alt(['flexível', 'flexivel', 'flexible', 'não reembols', 'nao reembols', 'standard', 'best available', 'melhor tarifa', 'membro', 'member', 'friends', 'advance', 'antecipad', 'promo', 'especial', 'special']),
);
const RE_NAO_REEMBOLSAVEL = re(semAcentoOpc('não reembolsável') + '|' + alt(['non-refundable', 'non refundable', 'no reembolsable', 'non remboursable', 'nicht erstattungsfähig', 'nicht erstattungsfahig']));
const RE_CANCEL_GRATIS = re(alt(['cancelamento grátis', 'cancelamento gratis', 'free cancellation', 'cancelación gratuita', 'cancelacion gratuita', 'annulation gratuite', 'kostenlose stornierung']) + '[^\\n.]{0,60}');
const RE_REEMBOLSAVEL = palavras(['reembolsável', 'reembolsavel', 'refundable', 'reembolsable']);
const RE_PAGA_HOTEL = re(
  alt(['pague no hotel', 'pague no alojamento', 'pay at the hotel', 'pay at hotel', 'pay at the property', 'pay at property', 'pago en el hotel', 'pago en el alojamiento', 'pagamento no hotel', 'pagamento no alojamento']) +
    "|paye[r]? [àa] l'h[ôo]tel",
);
const RE_PAGA_ANTES = frases(['pague agora', 'pay now', 'pagar ahora', 'pré-pag', 'prépag', 'pre-pag', 'prepag', 'pago por adelantado', 'pagamento antecipado', 'prepaid']);
const RE_TAXA_LOCAL = frases(['taxa turística', 'taxa turistica', 'city tax', 'tasa turística', 'tasa turistica', 'taxe de séjour', 'taxe de sejour']);
const RE_HORA_CHECKIN = /(?:check-in|check in|checkin)[^\n\d]{0,25}(\d{1,2})[:hH](\d{2})/i;
const RE_HORA_CHECKOUT = /(?:check-out|check out|checkout)[^\n\d]{0,25}(\d{1,2})[:hH](\d{2})/i;

const RE_GENERICO = re(
  alt(['pacote', 'package', 'paquete', 'forfait', 'o seu', 'a sua', 'o teu', 'a tua', 'your', 'votre', 'revis', 'review', 'resumo', 'summary', 'checkout', 'pagamento', 'payment', 'confirm', 'detalhes', 'details', 'passo', 'step', 'reserva', 'booking']) + F +
    '|tu |voo|flight|vuelo|\\+|adicione|add a|añade|anade|(?:desde|from) \\d|a partir',
);
/**
 * The line must consist of the heading alone, with an optional colon. "Hotel" or "Hotel:"
 * announces a name on the lines below, whereas "Hotel Mar Azul" is itself a name and is left to
 * the next step.
 */
const RE_TITULO_SECAO = re('^' + alt(['hotel', 'alojamento', 'accommodation', 'alojamiento', 'hébergement', 'hebergement', 'unterkunft', 'estadia', 'stay', 'o seu hotel', 'o teu hotel', 'your hotel', 'tu hotel', 'propriedade', 'property']) + '\\s*:?$');
const RE_NOME_NAO_INICIO = /^(?:quarto|room|check|\d)/i;
const RE_PALAVRA_ALOJ = palavras(['hotel', 'hôtel', 'resort', 'pousada', 'palace', 'palácio', 'palacio', 'inn', 'hostel', 'albergue', 'aparthotel', 'suites', 'lodge', 'quinta', 'herdade', 'villa', 'b&b']);
const RE_NAO_NOME_ALOJ = re(alt(['política', 'politica', 'policy', 'termos', 'terms', 'cookies', 'pesquis', 'search', 'book ', 'todos', 'all ', 'mais', 'more', 'ver ', 'see ', '?']) + '|(?:reserva|reserve)\\s');
const RE_PACOTE_TXT = frases(['pacote', 'package', 'paquete', 'forfait', 'pauschal', 'hotel']);

const RE_PALAVRA_TOTAL = palavras(['total', 'subtotal', 'a pagar', 'to pay', 'importe', 'montant', 'preço', 'price', 'precio', 'prix']);
/**
 * One hit drops a line from the page summary. The digit run needs at least nine characters from
 * its first digit to its last, so "1234 5678" qualifies; words such as "morada" or "passaporte"
 * are enough without any number.
 */
const RE_PESSOAL = re(
  '@|\\+?\\d[\\d\\s().-]{7,}\\d|' + I + '(?:\\d[ -]?){12,18}\\d' + F + '|' +
    alt(['nif', 'nie', 'passaporte', 'passport', 'pasaporte', 'telefone', 'telemóvel', 'telemovel', 'phone', 'teléfono', 'telefono', 'e-mail', 'email', 'morada', 'address', 'dirección', 'direccion']),
);

// dates and times, which a phone's digit run would otherwise take in ("2027-03-12", "12.03.2027 15:00")
const RE_DATA_OU_HORA = /(?<!\d)(?:\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2})?)?|\d{1,2}[./-]\d{1,2}[./-](?:\d{4}|\d{2})|\d{1,2}[:h]\d{2})(?!\d)/g;

/** Whether a line holds personal data; a booking line's dates and times are none. */
function pessoal(l: string): boolean {
  // Each date and time becomes a blank before the test. "12.03.2027 15:00 – 16.03.2027" is left
  // with no digits and stays, while a phone number on the same line would still be caught.
  return RE_PESSOAL.test(l.replace(RE_DATA_OU_HORA, ' '));
}

const RE_ESTRELAS = re('(\\d)\\s*' + alt(['estrelas', 'stars', 'estrellas', 'étoiles', 'etoiles', 'sterne']) + F);
const RE_CAMAS = re(
  '\\d+\\s*' + alt(['cama', 'camas', 'bed', 'beds', 'lit', 'lits']) + '\\s*' +
    alt(['de casal', 'dupla', 'duplas', 'double', 'king', 'queen', 'individual', 'individuais', 'single', 'twin', 'sofá-cama', 'sofa-cama', 'sofácama', 'sofacama', 'sofa bed', 'sofabed', 'beliche', 'beliches', 'bunk']),
  'gi',
);
/**
 * The lookbehind keeps the match from starting inside a longer number: "1250 m²" is not read as
 * 250 m².
 */
const RE_AREA = re('(?<!\\d)(\\d{2,3}) ?' + alt(['m²', 'm2', 'metros quadrados', 'sq m', 'sq. m', 'sqm', 'sq.m', 'square meters']));
const RE_IDADES = re(
  alt(['criança', 'crianças', 'crianca', 'criancas', 'children', 'niño', 'niños', 'nino', 'ninos', 'enfant', 'enfants']) +
    '[^\\n]{0,30}?(\\d{1,2}(?:\\s*(?:,|and|et|e|y)\\s*\\d{1,2})*)\\s*' + alt(['anos', 'years', 'años', 'ans']),
);
const RE_TIPO_ALOJ = frases(['casa inteira', 'apartamento inteiro', 'alojamento inteiro', 'entire home', 'entire place', 'entire apartment', 'entire villa', 'entire house', 'entire condo', 'quarto privado', 'private room', 'quarto partilhado', 'shared room', 'habitación privada', 'habitacion privada', 'alojamiento entero']);
/**
 * Group 1 is 4 to 30 characters of whatever follows "until"; it becomes a detail row only if a
 * date can then be read from it.
 */
const RE_CANCEL_ATE = re(
  alt(['cancelamento grátis', 'cancelamento gratis', 'free cancellation', 'cancelación gratuita', 'cancelacion gratuita']) + '[^\\n]{0,15}?' +
    alt(['até', 'ate', 'until', 'before', 'hasta', 'antes de']) + '\\s+([^\\n]{4,30})',
);
/**
 * Time zone names are added because they follow a time just as an airport code does: "14:30 GMT"
 * would otherwise count as a flight point.
 */
const CODIGOS_NAO_TRECHO = new Set([...CODIGOS_NAO_ROTA, 'CET', 'GMT', 'UTC', 'WET', 'BST']);
/**
 * Two layouts with separate groups: time then code fills groups 1 to 3, code then time fills
 * groups 4 to 6. Only spaces and tabs may stand between them, so a time is not paired with a code
 * on the next line.
 */
const RE_TRECHO = new RegExp(
  I + '(2[0-3]|[01]?\\d)[:h]([0-5]\\d)[ \\t]*([A-Z]{3})' + F + '|' + I + '([A-Z]{3})[ \\t]*(2[0-3]|[01]?\\d)[:h]([0-5]\\d)' + F,
  'g',
);
const DURACAO = '\\d{1,2} ?h(?: ?\\d{1,2} ?(?:min|m))?';
/**
 * The name is matched lazily and has to end at a line end or punctuation, which leaves room for
 * the optional duration. "Escala em Madrid (2h 10min)" gives "Madrid" in group 1 and "2h 10min" in
 * group 2.
 */
const RE_ESCALA_EM = re(
  alt(['escala', 'conexão', 'conexao', 'connection', 'layover', 'stop over', 'stopover', 'parada', 'correspondance']) + '\\s+(?:em|in|en|à|a)\\s+' +
    "([A-Za-zÀ-ÿ][A-Za-zÀ-ÿ0-9 .'-]{2,30}?)(?:[ \\t]*[(\\-–·,][ \\t]*(" + DURACAO + '))?(?=$|[),.;\\n])',
  'gim',
);
const RE_DURACAO = re(alt(['duração', 'duracao', 'duração total', 'duration', 'duración', 'duracion', 'durée', 'duree']) + '\\s*:?\\s*(' + DURACAO + ')');
const RE_POR_IDADE = re(
  '(?<!\\d)(\\d{1,2})\\s*' + alt(['adulto', 'adultos', 'adult', 'adults']) + '[^\\n]{0,20}?(?<!\\d)(\\d{1,2})\\s*' +
    alt(['criança', 'crianças', 'crianca', 'criancas', 'children', 'niño', 'niños', 'nino', 'ninos']),
);
const RE_SO_IDA = frases(['só ida', 'so ida', 'one-way', 'one way', 'solo ida', 'aller simple']);
const RE_IDA_VOLTA = frases(['ida e volta', 'round-trip', 'round trip', 'ida y vuelta', 'aller-retour']);
const RE_COMBUSTIVEL = re(
  '(?:cheio|lleno|plein)\\s*[/-]\\s*(?:cheio|lleno|plein)|full\\s*(?:to|/|-)\\s*full|' +
    alt(['mesmo nível', 'mesmo nivel', 'same level', 'pré-pago', 'prépago', 'pre-pago', 'prepago', 'pre-purchase', 'prepurchase']),
);
/**
 * Group 1 keeps the amount together with its currency, whether the sign stands before or after it.
 * A number without a currency is not taken, since "franquia" may also be followed by a quantity.
 */
const RE_CAUCAO = re(
  alt(['caução', 'caucao', 'depósito de segurança', 'deposito de seguranca', 'security deposit', 'deposit', 'franquia', 'excess', 'fianza']) +
    '\\s*[:\\-]?\\s*((?:[€$£] ?\\d[\\d.,]*)|(?:\\d[\\d.,]* ?(?:€|\\$|£|eur)))',
);
const RE_IDADE_MIN = re(alt(['idade mínima', 'idade minima', 'minimum age', 'edad mínima', 'edad minima', 'âge minimum', 'age minimum']) + '[^\\n\\d]{0,15}(\\d{2})');
const RE_CONDUTOR = re(alt(['condutor adicional', 'additional driver', 'conductor adicional']) + '[^\\n]{0,40}');
/**
 * Only lines that begin with one of these labels become price rows. The last alternative admits a
 * multiplication such as "3 noites x 80,00 €".
 */
const RE_VAL = re(
  '^(?:' +
    alt([
      'preço por noite', 'preco por noite', 'price per night', 'precio por noche', 'prix par nuit', 'tarifa base', 'base fare', 'tarifa aérea', 'tarifa aerea',
      'taxas e impostos', 'impostos e taxas', 'taxes and fees', 'taxes & fees', 'impuestos y tasas', 'taxas aeroportuárias', 'taxas aeroportuarias', 'airport taxes',
      'taxa de limpeza', 'cleaning fee', 'gastos de limpieza', 'taxa de serviço', 'taxa de servico', 'service fee', 'tarifa de servicio', 'taxa turística',
      'taxa turistica', 'city tax', 'tasa turística', 'tasa turistica', 'a pagar agora', 'pay now', 'pagar ahora', 'a pagar no hotel', 'a pagar no alojamento',
      'pay at the hotel', 'pay at hotel', 'pay at the property', 'pay at property', 'pagar en el hotel', 'pagar en el alojamiento', 'desconto', 'discount',
      'descuento', 'genius', 'poupança', 'poupanca', 'subtotal', 'seguro de viagem', 'travel insurance',
    ]) +
    '|\\d+\\s*noites?\\s*x)',
);
// An amount never starts inside a number: a date glued to a price ("12/10/202735,00 €") is no 735,00.
const RE_DIN2 = /(?:€|EUR|US\$|\$|£) ?-?\d{1,3}(?:[.\s]\d{3})*(?:[.,]\d{2})?|(?<![\d.,])-?\d{1,3}(?:[.\s]\d{3})*[.,]\d{2} ?(?:€|EUR|\$|£)/;

const RE_NOME_VALIDO = /^[A-Za-z\u00C0-\u00FF'’ .-]+$/;
/**
 * Checked before the name words and stronger than them: "Name on card" contains "name" and
 * "username" contains both "user" and "name", but neither says who travels.
 */
const RE_EXCLUI_NOME = frases([
  'cc-', 'cc_', 'ccnum', 'e-mail', 'email', 'phone', 'telef', 'telem', 'telém', 'mobile', 'card', 'cartão', 'cartao', 'tarjeta', 'cvv', 'cvc', 'iban', 'nif', 'nie', 'vat',
  'passport', 'passaporte', 'pasaporte', 'document', 'address', 'morada', 'direcci', 'street', 'rua', 'calle', 'city', 'cidade', 'ciudad', 'zip',
  'postal', 'código', 'codigo', 'coupon', 'cupão', 'cupao', 'promo', 'voucher', 'search', 'pesquis', 'buscar', 'login', 'user', 'senha', 'password',
]);
const RE_PALAVRA_NOME = frases(['first', 'given', 'fname', 'nome', 'name', 'nombre', 'prénom', 'prenom', 'vorname', 'hóspede', 'hospede', 'guest', 'passageir', 'passenger', 'titular', 'holder', 'traveller', 'traveler', 'viajante']);
const RE_PALAVRA_APELIDO = frases(['last', 'family', 'surname', 'apelido', 'apellido', 'sobrenome', 'nom de famille', 'nachname', 'lname']);
/**
 * A label that asks for the full name may also mention the surname. This test keeps such a field
 * from being treated as a surname alone and glued to the name before it.
 */
const RE_NOME_COMPLETO = frases(['full', 'completo']);
const RE_EXCLUI_CONTACTO = frases(['cc-', 'cc_', 'ccnum', 'card', 'cartão', 'cartao', 'tarjeta', 'cvv', 'cvc', 'iban', 'passport', 'passaporte', 'pasaporte', 'document', 'nif', 'cupom', 'cupão', 'cupao', 'promo', 'search', 'pesquis']);
const RE_ROT_EMAIL = frases(['e-mail', 'email', 'correo']);
const RE_ROT_TELEFONE = frases(['telefone', 'telemóvel', 'telemovel', 'phone', 'mobile', 'teléfono', 'telefono', 'móvil', 'movil', 'contacto']);
const RE_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
/**
 * Twenty characters are enough for a spaced card number too, so a value that passes here must also
 * fail pareceCartao before it is stored.
 */
const RE_TELEFONE = /^\+?[\d\s().-]{7,20}$/;
const RE_ROT_MORADA = frases(['morada', 'address', 'direcci', 'street', 'rua', 'calle', 'postal', 'zip']);
const RE_ROT_PEDIDOS = frases(['pedido', 'request', 'coment', 'observa', 'adend', 'addend', 'solicit', 'nota', 'note', 'mensagem', 'message', 'prefer', 'especia', 'special', 'remark']);
/**
 * Input types skipped when names are collected. Email and telephone fields are in the set because
 * a later step reads them on its own terms.
 */
const TIPOS_NAO_TEXTO = new Set(['hidden', 'password', 'email', 'tel', 'checkbox', 'radio', 'number', 'date', 'submit', 'button', 'reset', 'image', 'file', 'color', 'range']);

/** 13 to 19 digits that pass the card check digit: a card number in a field that did not say so. */
function pareceCartao(v: string): boolean {
  // Separators are removed first, so "1234 5678 ..." and the same digits run together give the
  // same answer.
  const d = v.replace(/\D/g, '');
  if (d.length < 13 || d.length > 19) return false;
  let soma = 0;
  for (let i = 0; i < d.length; i++) {
    // The digits are walked from the right: the last one counts as it is, and each second one is
    // doubled. A doubled 7 gives 14, and 14 - 9 = 5, the same as adding its digits 1 + 4. The
    // number passes when the sum is a multiple of 10.
    let n = Number(d[d.length - 1 - i]);
    if (i % 2) {
      n *= 2;
      if (n > 9) n -= 9;
    }
    soma += n;
  }
  return soma % 10 === 0;
}

// ---- the reader ----

function lerServicoNaPagina(): LeituraServico {
  // The one clock for all time budgets; passou() reads it from inside each walker, and the total
  // is stored in r.ms at the end.
  const inicio = Date.now();
  const passou = () => Date.now() - inicio;
  // The one record that the steps share. Many of them fill a field only while it is empty, so
  // their order is also an order of preference: structured data first, then the analytics globals,
  // then the visible text.
  const r = leituraServicoVazia();
  // Filled while structured data is walked and copied into the detail rows later, just before the
  // hotel terms, so these facts come ahead of the rows built from text.
  const fatos: Detalhe[] = [];
  let texto = '';
  let linhas: string[] = [];
  let ehVooTxt = false;
  let carroTxt = false;
  let bilheteTxt = false;

  // The signal names are not just a trace. The decision compares them, in part by substring such
  // as "checkin" or "intervalo", so renaming one can change what kind of purchase is recognised.
  const sinal = (s: string) => {
    if (!r.sinais.includes(s)) r.sinais.push(s);
  };
  // Adds a row unless it is empty, a repeat or beyond the 70th. A repeat means the same label and
  // the same value, so several "Bagagem" rows can stand together. The stored value is cut at 200
  // characters, but the returned one is not.
  const det = (rotulo: string, valor: unknown): string => {
    const v = limpa(valor);
    if (v && r.detalhes.length < 70 && !r.detalhes.some((d) => d[0] === rotulo && d[1] === v.slice(0, 200))) {
      r.detalhes.push([rotulo, v.slice(0, 200)]);
    }
    return v;
  };
  // First line that matches and is no longer than max; the limit keeps a paragraph that happens to
  // contain the word from being taken as the value. Patterns passed here must not carry the g
  // flag, because test would then remember its position from line to line.
  const linhaCom = (p: RegExp, max = 90): string | null => linhas.find((l) => l.length <= max && p.test(l)) ?? null;
  // Runs one step on its own, so that an exception in it does not stop the steps after it.
  // Whatever the step had already assigned before it threw remains in the record.
  const passo = (f: () => void) => {
    try {
      f();
    } catch {
      /* a failed step leaves its fields as they were */
    }
  };
  // innerText follows what is displayed and breaks lines as the layout does, which the line-based
  // steps need. Elements without it, such as SVG ones, fall back to textContent.
  const visivelTexto = (el: Element | null): string => {
    if (!el) return '';
    return String((el as HTMLElement).innerText ?? el.textContent ?? '');
  };

  passo(() => {
    r.url = String(location.href);
  });

  // structured data
  const visitarLd = (v: unknown, prof: number): void => {
    // The walk ends at a value that holds nothing, below depth 7 or once the time is spent. What
    // was read up to then is kept, so a huge block gives a partial result and no failure.
    if (vazio(v) || prof > 7 || passou() > MS_LD) return;
    if (Array.isArray(v)) {
      for (const x of v) visitarLd(x, prof + 1);
      return;
    }
    if (!ehObj(v)) return;
    const t = v['@type'];
    const tipos = Array.isArray(t) ? t.map(String).join(' ') : typeof t === 'string' ? t : '';
    // Falls back to an empty object, so the branches below can read its fields without checking
    // whether the reservation says what it is for.
    const para = ehObj(v.reservationFor) ? v.reservationFor : {};
    // structured data is the store's own text: cut like every other text the reader returns
    const texto150 = (x: unknown) => limpa(x).slice(0, 150);
    const nomeDe = (o: unknown) => (ehObj(o) ? texto150(o.name) || null : null);
    if (tipos.includes('LodgingReservation')) {
      sinal('ld-reserva-hotel');
      r.tipo = 'hotel';
      // The time field is preferred to the date field, and ??= keeps the first reservation's dates
      // when a page describes several.
      r.checkin ??= dataIsoValor(v.checkinTime) ?? dataIsoValor(v.checkinDate);
      r.checkout ??= dataIsoValor(v.checkoutTime) ?? dataIsoValor(v.checkoutDate);
      r.nomeLocal ??= nomeDe(para);
      if (!r.quarto) {
        const u = v.lodgingUnitType;
        r.quarto = texto150(v.lodgingUnitDescription) || (ehObj(u) ? texto150(u.name) : typeof u === 'string' ? texto150(u) : '') || null;
      }
      // Only a real number other than zero is taken; a count given as text, or a zero, leaves the
      // field open for the data layer and the page text.
      if (typeof v.numAdults === 'number' && v.numAdults) r.adultos = v.numAdults;
      if (typeof v.numChildren === 'number' && v.numChildren) r.criancas = v.numChildren;
    } else if (tipos.includes('FlightReservation')) {
      sinal('ld-reserva-voo');
      r.tipo = 'voo';
      const iata = (o: unknown) => (ehObj(o) && /^[A-Z]{3}$/.test(limpa(o.iataCode)) ? limpa(o.iataCode) : null);
      r.origem ??= iata(para.departureAirport);
      r.destino ??= iata(para.arrivalAirport);
      r.ida ??= dataIsoValor(para.departureTime);
      r.companhia ??= nomeDe(para.airline);
    } else if (tipos.includes('EventReservation')) {
      // No type is set here, unlike the hotel and flight branches. The decision turns this signal
      // into a ticket, and only after car hire, lodging and flights have been ruled out.
      sinal('ld-reserva-evento');
      r.evento ??= nomeDe(para);
      r.dataEvento ??= dataIsoValor(para.startDate);
      r.localEvento ??= nomeDe(para.location);
    } else if (/(?:^|[^A-Za-z0-9_])(?:Hotel|Resort|Motel|Hostel|BedAndBreakfast|LodgingBusiness|Apartment|VacationRental|Campground)(?![A-Za-z0-9_])/.test(tipos)) {
      if (!r.nomeLocal) {
        r.nomeLocal = texto150(v.name) || null;
        // This signal does not help to prove a booking; it works the other way, as it keeps a
        // hotel's own page from being read as a ticket page.
        sinal('ld-hotel');
      }
      fatosDoAlojamento(v);
    }
    // Nested objects are visited after their parent. A reservation has therefore already stored
    // the hotel's name when the walk reaches the hotel itself, which then adds only facts such as
    // address and rating.
    for (const k of Object.keys(v)) {
      const x = v[k];
      if (x && typeof x === 'object' && !vazio(x) && (Array.isArray(x) || Object.keys(x).length)) visitarLd(x, prof + 1);
    }
  };
  // Turns a schema value into text: strings and numbers as they are, an object by its name or else
  // its rating, so { ratingValue: 4 } gives "4". Anything else gives an empty string, which the
  // callers drop.
  const valorFato = (x: unknown): string => {
    if (typeof x === 'string') return x;
    if (typeof x === 'number') return String(x);
    if (ehObj(x)) {
      if (x.name !== undefined && x.name !== null && x.name !== '') return String(x.name);
      if (x.ratingValue !== undefined && x.ratingValue !== null) return String(x.ratingValue);
    }
    return '';
  };
  // Called from visitarLd, which stands above it. That works because the walk starts only in the
  // step further down, when this constant already has its value; starting it earlier would throw.
  const fatosDoAlojamento = (o: Obj) => {
    const f = (rotulo: string, valor: string) => {
      if (valor) fatos.push([rotulo, valor]);
    };
    if (o.starRating !== undefined) f('Estrelas', valorFato(o.starRating));
    const m = o.address;
    if (typeof m === 'string') f('Morada', m);
    else if (ehObj(m) && (m.streetAddress || m.addressLocality)) {
      f('Morada', [m.streetAddress, m.postalCode, m.addressLocality, m.addressCountry].map(valorFato).filter(Boolean).join(', '));
    }
    // Five characters keep hours and minutes: "15:00:00" becomes "15:00".
    if (o.checkinTime) f('Hora de check-in', String(o.checkinTime).slice(0, 5));
    if (o.checkoutTime) f('Hora de check-out', String(o.checkoutTime).slice(0, 5));
    const a = o.aggregateRating;
    if (ehObj(a) && a.ratingValue !== undefined && a.ratingValue !== null) {
      // The scale and the number of reviews are added only when present, giving for example "8.7 /
      // 10 (1200 opiniões)" or just "8.7".
      let s = String(a.ratingValue);
      if (a.bestRating !== undefined && a.bestRating !== null) s += ' / ' + String(a.bestRating);
      if (a.reviewCount !== undefined && a.reviewCount !== null) s += ' (' + String(a.reviewCount) + ' opiniões)';
      f('Avaliação', s);
    }
    if (o.amenityFeature !== undefined) {
      const lista = Array.isArray(o.amenityFeature) ? o.amenityFeature : [o.amenityFeature];
      f('Comodidades', lista.map(valorFato).filter(Boolean).slice(0, 15).join(' · '));
    }
    if (o.petsAllowed !== undefined && o.petsAllowed !== null) {
      // The field may be a boolean or free text. Words for yes and the value false get a fixed
      // phrase; any other text is shown as the store wrote it.
      const p = String(o.petsAllowed);
      f('Animais', /true|sim|yes/i.test(p) ? 'Aceita animais' : p === 'false' ? 'Não aceita animais' : p);
    }
    if (o.numberOfRooms !== undefined) f('Nº de quartos do alojamento', valorFato(o.numberOfRooms));
  };
  passo(() => {
    for (const s of Array.from(document.querySelectorAll('script[type="application/ld+json"]'))) {
      if (passou() > MS_LD) break;
      let json: unknown;
      try {
        json = JSON.parse(s.textContent || '');
      } catch {
        // a broken block of the store's says nothing; the next one may
        continue;
      }
      passo(() => visitarLd(json, 0));
    }
  });

  // analytics data layers
  const CH: [keyof LeituraServico, RegExp][] = (
    [
      ['checkin', ['start_date', 'check_in', 'check_in_date', 'checkInDate', 'arrival_date', 'date_from', 'fromDate', 'dateFrom']],
      ['checkout', ['end_date', 'check_out', 'check_out_date', 'checkOutDate', 'departure_date', 'date_to', 'toDate', 'dateTo']],
      ['noites', ['number_of_nights', 'nights', 'num_nights', 'length_of_stay', 'los']],
      ['adultos', ['adults', 'number_of_adults', 'num_adults', 'adultos']],
      ['criancas', ['children', 'number_of_children', 'num_children', 'kids']],
      ['quartos', ['number_of_rooms', 'rooms', 'num_rooms']],
      ['quarto', ['room_type', 'room_name', 'roomName', 'roomType', 'room_category']],
      ['nomeLocal', ['hotel_name', 'hotelName', 'property_name', 'propertyName']],
      ['origem', ['origin', 'origin_airport', 'departure_airport', 'from_airport']],
      ['destino', ['destination', 'destination_airport', 'arrival_airport', 'to_airport']],
      ['passageiros', ['number_of_passengers', 'passengers', 'pax', 'num_passengers']],
    ] as [keyof LeituraServico, string[]][]
  ).map(([campo, chaves]) => [campo, new RegExp('^(?:' + chaves.map((c) => c.replace(/_/g, '_?')).join('|') + ')$', 'i')]);
  // The same record seen as a plain map, so that a field can be read and written by its name from
  // CH; a write here is a write to r.
  const campos = r as unknown as Record<string, unknown>;
  // the lodging fields a data layer itself gave (a stay's dates there need one of them)
  const dosDados = new Set<string>();
  // Counts visited values across both globals together, not per global, so a very large first one
  // leaves less for the second.
  let visitas = 0;
  const visitarDl = (v: unknown, prof: number): void => {
    // Shallower than the structured data walk. Besides the depth, the count of 4000 and the time
    // limit bound the work, which also ends the walk when objects refer back to themselves.
    if (vazio(v) || prof > 4) return;
    if (++visitas > 4000 || passou() > MS_DL) return;
    if (Array.isArray(v)) {
      // Only the first 300 entries of a list are visited, so an event added later than that is not
      // read.
      for (const x of v.slice(0, 300)) visitarDl(x, prof + 1);
      return;
    }
    if (!ehObj(v)) return;
    for (const k of Object.keys(v)) {
      const x = v[k];
      if (x === null || x === undefined) continue;
      // An object is searched and not taken as the value itself, so a key such as "checkin" that
      // holds an object yields nothing by its own name.
      if (typeof x === 'object') {
        visitarDl(x, prof + 1);
        continue;
      }
      // The key pattern covers the whole key, ignores case and makes each underscore optional, so
      // "check_in_date" also accepts "checkInDate". A key such as "adults_total" does not match
      // "adults".
      for (const [campo, chave] of CH) {
        // Compares with null, so a field listed in CH has to start as null and not undefined, or
        // it would not be filled from here. It also means that structured data and earlier values
        // win.
        if (campos[campo] !== null || !chave.test(k)) continue;
        // Noted before the value has been checked. The decision therefore also tests that the
        // field ended up with something in it before it counts this name as evidence.
        if (campo !== 'checkin' && campo !== 'checkout') dosDados.add(campo);
        if (campo === 'checkin' || campo === 'checkout') {
          const d = dataIsoValor(x);
          if (d) {
            campos[campo] = d;
            sinal(campo === 'checkin' ? 'dados-checkin' : 'dados-checkout');
          }
        } else if (campo === 'origem' || campo === 'destino') {
          if (/^[A-Z]{3}$/.test(String(x))) campos[campo] = String(x);
        } else if (campo === 'quarto' || campo === 'nomeLocal') {
          campos[campo] = limpa(x).slice(0, 90) || null;
        } else {
          // Accepts numbers and numeric text above 0 and below 100: "2" becomes 2, while 0, 2027
          // or a word, which gives NaN, is ignored.
          const n = Number(x);
          if (n > 0 && n < 100) campos[campo] = n;
        }
      }
    }
  };
  // Both are globals of the page itself, so the reader has to run in the page's own script context
  // to see them.
  for (const g of ['dataLayer', 'utag_data']) {
    passo(() => visitarDl((window as unknown as Record<string, unknown>)[g], 0));
  }

  // page text
  passo(() => {
    texto = document.body ? String(document.body.innerText ?? '').slice(0, LIMITE_TEXTO) : '';
    // Blank lines are dropped, so the line at i + 1 is the next line that says something.
    // dataPerto and the other neighbour lookups depend on this.
    linhas = texto.split(/[\r\n]+/).map(limpa).filter(Boolean).slice(0, LIMITE_LINHAS);
  });
  const comRotulo = (l: string) => RE_ROT_CHECKIN.test(l) || RE_ROT_CHECKOUT.test(l);
  const dataPerto = (i: number, rotulo: RegExp): string | null => {
    // The label is removed first and the date sought in the rest of the same line; only if there
    // is none are the next two lines tried.
    const propria = data(linhas[i].replace(rotulo, ''));
    if (propria) return propria;
    for (const j of [i + 1, i + 2]) {
      const l = linhas[j];
      // Another label ends the search, so a check-in cannot take the check-out's date. With the
      // lines "Check-in", "Check-out", "15/03/2027", check-in gets nothing and check-out gets the
      // 15th.
      if (l === undefined || comRotulo(l)) return null;
      const d = data(l);
      if (d) return d;
    }
    return null;
  };
  passo(() => {
    for (let i = 0; i < linhas.length && passou() < MS_ROTULOS; i++) {
      const l = linhas[i];
      if (l.length > 160) continue;
      // Once the check-in is known, a line with its label falls through to the check-out test. If
      // no date is found near a label the field stays empty, so a later line with the same label
      // gets its chance.
      if (!r.checkin && RE_ROT_CHECKIN.test(l)) {
        const d = dataPerto(i, RE_ROT_CHECKIN);
        if (d) {
          r.checkin = d;
          sinal('texto-checkin');
        }
      } else if (!r.checkout && RE_ROT_CHECKOUT.test(l)) {
        const d = dataPerto(i, RE_ROT_CHECKOUT);
        if (d) {
          r.checkout = d;
          sinal('texto-checkout');
        }
      }
    }
  });
  passo(() => {
    if (r.checkin && r.checkout) return;
    for (let i = 0; i < linhas.length; i++) {
      const l = linhas[i];
      if (l.length > 120) continue;
      // A stay word on the line or on the one after it is required, because two dates with a dash
      // between them may just as well be a campaign or a delivery window.
      if (!RE_ESTADIA.test(l) && !RE_ESTADIA.test(l + ' ' + (linhas[i + 1] ?? ''))) continue;
      const partes = l.split(RE_SEP_INTERVALO);
      if (partes.length < 2) continue;
      const a = data(partes[0]), b = data(partes[1]);
      // The dates are text in year-month-day order, so comparing them as strings compares them in
      // time. Equal or reversed dates are refused and the search goes on to the next line.
      if (a && b && b > a) {
        // A date that is already known is kept and only the missing one is filled from the range.
        r.checkin ??= a;
        r.checkout ??= b;
        sinal('texto-intervalo');
        break;
      }
    }
  });
  passo(() => {
    r.noites ??= contagem(texto, RE_NOITES);
    // A count of guests stands in for adults only when the text has no count of adults, since
    // guests may include children.
    r.adultos ??= contagem(texto, RE_ADULTOS) ?? contagem(texto, RE_HOSPEDES);
    r.criancas ??= contagem(texto, RE_CRIANCAS);
    r.quartos ??= contagem(texto, RE_QUARTOS);
  });
  passo(() => {
    if (r.quarto) return;
    const l = linhas.find(
      (x) => x.length >= 6 && x.length <= 90 && RE_PALAVRA_QUARTO.test(x) && RE_TIPO_QUARTO.test(x) && !RE_NAO_QUARTO.test(x),
    );
    if (!l) return;
    // "Quarto: Duplo Superior" becomes "Duplo Superior". If what remains has no run of three
    // letters, the whole line is kept, so that the room is not reduced to a number or a sign.
    const resto = l.replace(RE_ROT_QUARTO, '');
    r.quarto = /[A-Za-z\u00C0-\u00FF]{3}/.test(resto) ? resto : l;
  });
  passo(() => {
    if (r.origem) return;
    const m = RE_ROTA.exec(texto);
    // Both codes must pass before either is stored, because a route is only meaningful as a pair;
    // "EUR - USD" stores nothing.
    if (m && !CODIGOS_NAO_ROTA.includes(m[1]) && !CODIGOS_NAO_ROTA.includes(m[2])) {
      r.origem = m[1];
      r.destino = m[2];
      sinal('texto-rota');
    }
  });
  passo(() => {
    r.passageiros ??= contagem(texto, RE_PASSAGEIROS);
    ehVooTxt = RE_VOO_TXT.test(texto);
  });
  const dataDeLinha = (rotulo: RegExp): string | null => {
    for (let i = 0; i < linhas.length; i++) {
      if (!rotulo.test(linhas[i])) continue;
      // The date is looked for on the label's own line and then on the next; if neither has one,
      // the search goes on to the next line with that label.
      const d = data(linhas[i]) ?? data(linhas[i + 1] ?? '');
      if (d) return d;
    }
    return null;
  };
  passo(() => {
    // Words such as "ida" and "return" also occur on pages that have nothing to do with travel, so
    // they are trusted as date labels only beside a route and flight words.
    if (!r.origem || !ehVooTxt || r.ida) return;
    r.ida = dataDeLinha(RE_ROT_IDA);
    r.volta ??= dataDeLinha(RE_ROT_VOLTA);
  });

  // lodging facts first in the rows, then the hotel terms
  for (const [rotulo, valor] of fatos) det(rotulo, valor);
  passo(() => {
    r.regime = REGIMES.find(([, p]) => p.test(texto))?.[0] ?? null;
  });
  passo(() => {
    const t = linhaCom(RE_TARIFA_ROT, 80) ?? linhaCom(RE_TARIFA_TIPO, 80);
    if (t) r.tarifa = t;
  });
  passo(() => {
    // Must be tested first, since "non-refundable" contains "refundable" and would otherwise end
    // up as Reembolsável.
    if (RE_NAO_REEMBOLSAVEL.test(texto)) r.cancelamento = 'Não reembolsável';
    else {
      const m = RE_CANCEL_GRATIS.exec(texto);
      if (m) r.cancelamento = limpa(m[0]).slice(0, 90);
      else if (RE_REEMBOLSAVEL.test(texto)) r.cancelamento = 'Reembolsável';
    }
  });
  passo(() => {
    // Paying at the hotel wins when the page mentions both ways, as only one of the two can be
    // stored.
    if (RE_PAGA_HOTEL.test(texto)) r.pagamento = 'Pagamento no hotel';
    else if (RE_PAGA_ANTES.test(texto)) r.pagamento = 'Pagamento antecipado';
  });
  passo(() => {
    // The page's own line is preferred because it may state the amount; the fixed sentence is used
    // when that line is longer than 110 characters.
    if (RE_TAXA_LOCAL.test(texto)) r.taxaLocal = linhaCom(RE_TAXA_LOCAL, 110) ?? 'Taxa turística a pagar no local';
  });
  passo(() => {
    const a = RE_HORA_CHECKIN.exec(texto);
    if (a) r.horaCheckin = `${a[1]}:${a[2]}`;
    const b = RE_HORA_CHECKOUT.exec(texto);
    if (b) r.horaCheckout = `${b[1]}:${b[2]}`;
  });

  // flights
  if (ehVooTxt) {
    passo(() => {
      if (r.companhia) return;
      const m = RE_OPERADO.exec(texto);
      // A stated operator comes before the list of known airline names, because the operator may
      // be a company that the list does not have.
      const c = m ? m[1] : RE_COMPANHIAS.exec(texto)?.[0];
      if (c) r.companhia = limpa(c) || null;
    });
    passo(() => {
      const nums: string[] = [];
      for (const l of linhas) {
        if (nums.length >= 4) break;
        if (l.length > 80 || !RE_LINHA_VOO.test(l)) continue;
        for (const m of l.matchAll(RE_NUM_VOO)) {
          // A number from 1900 to 2099 is taken as a year, so "AB 2027" is not listed. The set of
          // ordinary two-letter words is checked for the same reason.
          if (/^(?:19|20)\d{2}$/.test(m[2]) || NAO_DESIGNADOR.has(m[1])) continue;
          const n = `${m[1]} ${m[2]}`;
          if (!nums.includes(n) && nums.length < 4) nums.push(n);
        }
      }
      if (nums.length) r.numerosVoo = nums;
    });
    passo(() => {
      const horas = Array.from(texto.matchAll(RE_HORA), (m) => `${m[1]}:${m[2]}`);
      // A single time says nothing about a flight, so at least two are needed. They are the first
      // times in the text, in page order, and at most four are kept.
      if (horas.length >= 2) r.horarios = horas.slice(0, 4);
    });
    passo(() => {
      // A stated number of stops comes before the word for direct, so a page that shows "1 escala"
      // and also offers a direct filter reports the stop.
      const m = RE_ESCALAS.exec(texto);
      if (m) r.escalas = `${m[1]} escala${Number(m[1]) > 1 ? 's' : ''}`;
      else if (RE_DIRETO.test(texto)) r.escalas = 'Direto';
    });
    passo(() => {
      r.classe = CLASSES.find(([, p]) => p.test(texto))?.[0] ?? null;
    });
    passo(() => {
      const t = linhaCom(RE_TARIFA_VOO, 70);
      if (t) r.tarifaVoo = t;
    });
    passo(() => {
      // The line must both mention baggage and state an allowance, such as a weight or "included";
      // a bare "Bagagem" heading is not kept.
      const b = linhas.filter((l) => l.length <= 90 && RE_BAGAGEM.test(l) && RE_FRANQUIA_BAGAGEM.test(l)).slice(0, 3);
      if (b.length) r.bagagem = b;
    });
    passo(() => {
      const n = contagem(texto, RE_BEBES);
      // Stored only when a count was found. linhasPorTipo shows the row when the field is not
      // undefined, so a null here would be printed as a value.
      if (n !== null) r.bebes = n;
    });
    passo(() => {
      const lugares: string[] = [];
      for (const m of texto.matchAll(RE_LUGAR_VOO)) {
        // The limit is checked before each group of seats and not inside it, so one long group can
        // carry the list past nine.
        if (lugares.length >= 9) break;
        for (const c of m[1].matchAll(/(\d{1,2})([A-K])/g)) if (!lugares.includes(c[0])) lugares.push(c[0]);
      }
      if (lugares.length) r.lugaresVoo = lugares;
    });
    passo(() => {
      const t = linhaCom(RE_REFEICAO, 90);
      if (t) r.refeicoes = t;
    });
  }

  // car hire
  const localDepois = (i: number, rotulo: RegExp): string | null => {
    // Candidates in order: what is left of the label's own line, then the next three lines.
    // "Levantamento: Aeroporto" gives "Aeroporto" at once.
    const cands = [limpa(linhas[i].replace(rotulo, '').replace(/[:-]/, '')), ...linhas.slice(i + 1, i + 4)];
    for (const c of cands) {
      // Skips dates, other pick-up or drop-off labels and anything that begins with a digit, such
      // as a time, so that the place is found even when the date is printed between the label and
      // it.
      if (c.length < 3 || c.length > 80 || data(c) || RE_ROT_LEVANT.test(c) || RE_ROT_DEVOL.test(c) || /^\d/.test(c)) continue;
      return c;
    }
    return null;
  };
  passo(() => {
    carroTxt = RE_CARRO_TXT.test(texto);
    if (!carroTxt) return;
    for (let i = 0; i < linhas.length; i++) {
      const l = linhas[i];
      if (l.length > 120) continue;
      const dataAqui = () => data(l) ?? data(linhas[i + 1] ?? '') ?? data(linhas[i + 2] ?? '');
      if (!r.levantamento && RE_ROT_LEVANT.test(l)) {
        const d = dataAqui();
        // Date and place are stored together, and only when a date was found; otherwise the field
        // stays empty and a later line with the label is tried. The decision calls the page a car
        // hire only if both ends are set.
        if (d) r.levantamento = { data: d, local: localDepois(i, RE_ROT_LEVANT) };
      } else if (!r.devolucao && RE_ROT_DEVOL.test(l)) {
        const d = dataAqui();
        if (d) r.devolucao = { data: d, local: localDepois(i, RE_ROT_DEVOL) };
      }
    }
    const cat = linhaCom(RE_CATEGORIA, 90);
    if (cat) r.categoriaCarro = cat;
    const seg = linhaCom(RE_SEGURO, 100);
    // Only the first short line about insurance is looked at, and it is kept only if it also says
    // that something is included or complete.
    if (seg && RE_SEGURO_INCL.test(seg)) r.seguro = seg;
    if (RE_KM.test(texto)) r.quilometragem = 'Quilometragem ilimitada';
  });

  // tickets
  passo(() => {
    // Both words may stand anywhere, so this is only a first hint; "entrada" and "lugar" are
    // common on other pages. The anchors below supply the real evidence.
    bilheteTxt = RE_BILHETE.test(texto) && RE_ZONA.test(texto);
    if (!bilheteTxt) return;
    const n = contagem(texto, RE_QTD_BILHETES);
    if (n !== null) r.qtdBilhetes = n;
    // the event's date must sit in the same block as a seat or the ticket count: a date anywhere
    // (a delivery estimate) beside a zone word anywhere is no ticket
    const ancoras: number[] = [];
    const zonas: string[] = [];
    for (let i = 0; i < linhas.length && ancoras.length < 40; i++) {
      const l = linhas[i];
      if (l.length > 60) continue;
      if (RE_ZONA_INICIO.test(l)) {
        ancoras.push(i);
        if (zonas.length < 3) zonas.push(l);
      } else if (n !== null && contagem(l, RE_QTD_BILHETES) !== null) ancoras.push(i);
    }
    if (zonas.length) r.lugares = zonas;
    const recinto = linhaCom(RE_RECINTO, 80);
    if (recinto) r.localEvento = recinto;
    const h1 = document.querySelector('h1');
    if (h1) {
      const t = limpa(visivelTexto(h1));
      if (t.length <= 90) r.evento = t;
    }
    for (let i = 0; i < linhas.length; i++) {
      const l = linhas[i];
      if (l.length > 80 || RE_DATA_DE_ENTREGA.test(l) || !ancoras.some((a) => Math.abs(a - i) <= PERTO_LINHAS)) continue;
      const d = data(l);
      if (d) {
        r.dataEvento = d;
        break;
      }
    }
  });

  // subscriptions
  passo(() => {
    // Needs a price period and subscription wording together, and no sign of delivery. The flag
    // set next is not yet the verdict: the decision uses it only after all other kinds have
    // failed.
    if (!RE_PERIODO.test(texto) || !RE_SUBSCRICAO.test(texto) || RE_ENTREGA.test(texto)) return;
    r.subscricao = true;
    let bloco: Element | null;
    try {
      bloco = blocoEscolhido();
    } catch {
      bloco = null;
    }
    let textoPlano = texto;
    if (bloco) {
      // From here on textoPlano is either the chosen plan's card or the whole page. What varies
      // from plan to plan is read from it, so that another card's screens or quality are not
      // attributed to this plan.
      textoPlano = visivelTexto(bloco);
      r.planoEscolhido = true;
    }
    // A price in the plan's block comes first; the whole page is searched only when none can be
    // read there.
    const preco = precoPeriodo(textoPlano) ?? precoPeriodo(texto);
    if (preco) {
      r.precoPeriodo = preco.valor;
      r.periodicidade = periodicidadeDe(preco.periodo);
      r.moedaPeriodo = moedaDoPreco(preco.texto);
    }
    const linhasPlano = textoPlano.split(/[\r\n]+/).map(limpa).filter(Boolean);
    const plano = nomeDoPlano(bloco, linhasPlano, textoPlano);
    if (plano) r.plano = plano;
    const q = RE_QUALIDADE.exec(textoPlano);
    if (q) r.qualidade = limpa(q[0]);
    const ec = contagem(textoPlano, RE_ECRAS);
    if (ec !== null) r.ecras = ec;
    const ct = contagem(textoPlano, RE_CONTAS);
    if (ct !== null) r.contas = ct;
    if (RE_SEM_ANUNCIOS.test(textoPlano)) r.anuncios = 'Sem anúncios';
    else if (RE_COM_ANUNCIOS.test(textoPlano)) r.anuncios = 'Com anúncios';
    const dl = linhasPlano.find((l) => l.length <= 80 && RE_DOWNLOADS.test(l));
    if (dl) r.downloads = dl;
    const arm = RE_ARMAZEM.exec(textoPlano);
    if (arm) r.armazenamento = limpa(arm[0]);
    const au = RE_AUDIO.exec(textoPlano);
    if (au) r.audio = limpa(au[0]);
    // Trial, promotion, amount due today and renewal are read from the whole page, because such
    // terms can stand outside the plan's card.
    const te = RE_TESTE.exec(texto);
    if (te) r.teste = limpa(te[0]);
    const pr = linhaCom(RE_PROMOCAO, 90);
    if (pr) r.promocao = pr;
    const ph = RE_PAGA_HOJE.exec(texto);
    if (ph) r.pagaHoje = lerMontante(ph[1]) ?? 0;
    const px = linhaCom(RE_PROXIMA, 110);
    if (px) {
      const d = data(px);
      // If no date can be read, the line itself is kept, so wording such as "renova-se em 30 dias"
      // is not lost.
      r.proximaCobranca = d ? dataLegivel(d) : px;
    }
    if (RE_SEM_FIDEL.test(texto)) r.fidelizacao = 'Sem fidelização (cancela quando quiser)';
    else {
      const fi = RE_FIDEL.exec(texto);
      if (fi) r.fidelizacao = `Fidelização de ${fi[1]} meses`;
    }
    r.renovacao = RE_RENOVACAO.test(texto) ? 'Automática' : null;
    r.regiao = [limpa(document.documentElement?.lang).slice(0, 20), limpa(location.hostname)].filter(Boolean).join(' · ');
    const og = limpa(document.querySelector('meta[property="og:site_name"]')?.getAttribute('content'));
    // Without a declared site name, the title is cut at its first separator: "Nome | Planos" gives
    // "Nome".
    r.nomeServico = (og || limpa(String(document.title ?? '').split(/[|\-–—:]/)[0])).slice(0, 90) || null;
  });

  function nomeDoPlano(bloco: Element | null, linhasPlano: string[], textoPlano: string): string | null {
    // With a chosen card, its first line of two or more characters is taken as the name unless it
    // is long or shows a price period. Otherwise the search widens in steps: a labelled line, a
    // line with a plan and its type, a short line with a plan word and at last the word alone.
    if (bloco) {
      const primeira = linhasPlano.find((l) => l.length >= 2);
      if (primeira && primeira.length <= 60 && !RE_PERIODO.test(primeira)) {
        return RE_PLANO_INICIO.test(primeira) ? primeira : 'Plano ' + primeira;
      }
    }
    const rot = linhas.find((l) => l.length <= 60 && RE_PLANO_ROTULO.test(l));
    if (rot) return rot;
    const tipo = linhas.find((l) => l.length <= 60 && RE_PLANO_TIPO.test(l));
    if (tipo) return tipo;
    // Back to the plan's own lines, since a bare word such as "Premium" is weaker evidence than a
    // labelled line. Lines with an amount or a period are left out because they are prices and not
    // names.
    const comPalavra = linhasPlano.find(
      (l) => l.length >= 3 && l.length <= 45 && !RE_PERIODO.test(l) && !RE_MONTANTE.test(l) && RE_PALAVRA_PLANO.test(l),
    );
    if (comPalavra) return comPalavra;
    const w = RE_PALAVRA_PLANO_NOME.exec(textoPlano);
    return w ? 'Plano ' + w[0] : null;
  }

  function blocoEscolhido(): Element | null {
    let cands: Element[] = [];
    try {
      // Covers native radios, ARIA states and class names. The class tests are loose and hit
      // elements that have nothing to do with plans; the price test in the loop below sorts those
      // out.
      cands = Array.from(
        document.querySelectorAll(
          'input[type="radio"]:checked, [aria-checked="true"], [aria-selected="true"], [aria-pressed="true"], [data-selected="true"], [class*="selected" i], [class*="is-active" i], [class*="checked" i]',
        ),
      ).slice(0, 200);
    } catch {
      return null;
    }
    let melhor: Element | null = null;
    let melhorTam = Infinity;
    for (const c of cands) {
      let el: Element | null = c;
      const rotulos = (c as HTMLInputElement).labels;
      // An input has no text of its own, so the climb starts at its label, which may lie elsewhere
      // in the page.
      if (c.tagName === 'INPUT' && rotulos && rotulos.length) el = rotulos[0];
      // Climbs at most seven levels, from the marked element towards the body, and stops at the
      // first one whose text has a period price. The marked element is often just a dot or a tick
      // inside the card.
      for (let n = 0; el && n < 7 && el !== document.body && el !== document.documentElement; n++, el = el.parentElement) {
        const t = visivelTexto(el);
        if (t.length > 700) break;
        const precos = todosPrecosPeriodo(t);
        // Prices that differ mean the climb has left one card and reached the list of all plans;
        // going on would attribute the other plans' terms to this one.
        if (precos.length > 1 && precos.some((p) => p !== precos[0])) break;
        if (t.length >= 8 && precos.length) {
          // The shortest qualifying text wins over all candidates, as it is the tightest card; on
          // equal length the earlier one stays.
          if (!melhor || t.length < melhorTam) {
            melhor = el;
            melhorTam = t.length;
          }
          break;
        }
      }
    }
    return melhor;
  }

  // place name
  const semNumeros = (l: string) => !data(l) && !RE_MONTANTE.test(l);
  passo(() => {
    if (r.nomeLocal) return;
    const ate = Math.min(linhas.length, 600);
    for (let i = 0; i < ate && !r.nomeLocal; i++) {
      // The name is sought in three ways, from strongest to weakest: below a section heading, then
      // any line with a lodging word, then the page's main heading. Each step gives up if an
      // earlier one has found a name.
      if (!RE_TITULO_SECAO.test(linhas[i])) continue;
      for (const l of linhas.slice(i + 1, i + 3)) {
        // Headings, steps, prices and dates often follow a section title, so each of these tests
        // removes one kind of line that is not a name.
        if (
          l.length >= 4 && l.length <= 70 && !RE_GENERICO.test(l) && semNumeros(l) && !/[€$£]/.test(l) && !RE_NOME_NAO_INICIO.test(l)
        ) {
          r.nomeLocal = l;
          sinal('nome-por-secao');
          break;
        }
      }
    }
  });
  passo(() => {
    if (r.nomeLocal) return;
    const l = linhas
      .slice(0, 600)
      .find((x) => x.length >= 4 && x.length <= 70 && RE_PALAVRA_ALOJ.test(x) && !RE_NAO_NOME_ALOJ.test(x) && !RE_GENERICO.test(x));
    if (l) r.nomeLocal = l;
  });
  passo(() => {
    if (r.nomeLocal) return;
    const h1 = document.querySelector('h1');
    const t = limpa(visivelTexto(h1));
    if (t.length >= 4 && t.length <= 70 && !RE_GENERICO.test(t) && semNumeros(t)) {
      r.nomeLocal = t;
      sinal('nome-titulo');
    }
  });

  // the decision
  passo(() => {
    // A check-out on or before the check-in is dropped while the check-in stays; the comparison
    // works on text because the dates are written year first. It has to come before the pair is
    // tested below.
    if (r.checkin && r.checkout && !(r.checkout > r.checkin)) r.checkout = null;
    const datasDoTexto = r.sinais.some((s) => s === 'texto-checkin' || s === 'texto-checkout' || s === 'texto-intervalo');
    // a data layer's start and end dates are a stay only beside lodging facts from the same data
    // (guests, nights, a room type, a hotel's name) or the stay's labels in the text: a product
    // store's campaign dates and a "bed for the room" in a product's name are no booking
    const soDosDados = !datasDoTexto && r.sinais.some((s) => s === 'dados-checkin' || s === 'dados-checkout');
    // When the dates came only from a data layer, just the fields which that layer itself filled
    // count as support. With dates from elsewhere, a field from any source will do.
    const outroSinal = soDosDados
      ? ['noites', 'quarto', 'adultos', 'quartos', 'nomeLocal', 'passageiros', 'origem'].some((c) => dosDados.has(c) && !vazio(campos[c]))
      : [r.noites, r.quarto, r.adultos, r.passageiros, r.origem].some((v) => !vazio(v));
    const ambas = !!(r.checkin && r.checkout);
    const datasHotel = ambas && (datasDoTexto || outroSinal);
    // Placed with care: after outroSinal, so nights worked out from the dates do not count as
    // evidence for those same dates, and before hotelTxt, which may use them.
    if (ambas && !r.noites) r.noites = diasEntre(r.checkin, r.checkout);
    const ld = r.sinais.includes('ld-reserva-hotel') || r.sinais.includes('ld-reserva-voo');
    // Recognises a stay without dates: nights, a room and a number of adults or rooms must all be
    // known.
    const hotelTxt = !!(r.noites && r.quarto && (r.adultos || r.quartos));
    const voo = !!(r.origem && r.destino && ehVooTxt && (r.passageiros || r.ida));
    const carro = carroTxt && !!r.levantamento && !!r.devolucao;
    const paginaHotel = r.sinais.includes('ld-hotel');
    // The hotel veto applies only to the evidence from text; an event reservation in structured
    // data is enough by itself.
    const bilhete =
      (bilheteTxt && !!r.dataEvento && (!vazio(r.lugares) || !!r.qtdBilhetes) && !paginaHotel) || r.sinais.includes('ld-reserva-evento');
    // Tested first, because a hire page can also show dates and counts that look like a stay. The
    // pick-up and drop-off dates then replace any check-in and check-out read before, and the
    // non-null marks hold because carro requires both.
    if (carro) {
      r.servico = true;
      r.tipo = 'carro';
      r.checkin = r.levantamento!.data;
      r.checkout = r.devolucao!.data;
      r.dias = diasEntre(r.checkin, r.checkout);
    } else if (ld || datasHotel || hotelTxt || voo) {
      r.servico = true;
      // A type given by structured data is kept. Otherwise a route counts as a flight, unless a
      // room and nights are both known as well.
      if (!r.tipo) r.tipo = voo && !(r.quarto && r.noites) ? 'voo' : 'hotel';
      const temHotel =
        !!r.quarto ||
        (!!(r.checkin && r.checkout && r.noites) &&
          r.sinais.some((s) => s.includes('checkin') || s.includes('checkout') || s.includes('intervalo') || s.includes('ld-reserva-hotel')));
      // A package needs three things at once: a flight, signs of lodging and a word such as
      // "pacote" or "hotel" in the text. Without the word, the two dates of a return flight would
      // be enough to look like a stay.
      if (voo && temHotel && RE_PACOTE_TXT.test(texto)) {
        r.tipo = 'pacote';
        sinal('pacote');
      }
    } else if (bilhete) {
      r.servico = true;
      r.tipo = 'bilhete';
    } else if (r.subscricao) {
      r.servico = true;
      r.tipo = 'subscricao';
    } else {
      r.servico = false;
      r.tipo = null;
    }
  });

  if (r.servico) {
    // The order matters. The first five steps fill the record and the rows, and the last one puts
    // the main data in front and cuts the list, so a row added after it would escape both.
    passo(() => resumoDaPagina());
    passo(() => linhasPorTipo());
    passo(() => maisDetalhes());
    passo(() => linhasDePreco());
    passo(() => dadosDoFormulario());
    passo(() => dadosPrincipaisPrimeiro());
  }

  // Looks for the page's own booking summary: the shortest block of 100 to 3000 characters that
  // has a price word and mentions this booking's dates. The shortest is preferred because its
  // containers hold the same text and more.
  function resumoDaPagina() {
    const ancoras = [r.checkin, r.ida, r.dataEvento, r.levantamento?.data].filter((x): x is string => !!x);
    const blocos = Array.from(
      document.querySelectorAll(
        'aside, section, div, [class*="summary" i], [class*="resumo" i], [class*="resumen" i], [class*="recap" i], [class*="booking" i], [class*="reserva" i], [class*="itinerar" i], [class*="order" i], [class*="cart" i], [class*="basket" i]',
      ),
    ).slice(0, 4000);
    const temAncora = (t: string) => {
      if (r.tipo === 'subscricao') return RE_PERIODO.test(t);
      // With "2027-03-12" as anchor, a block qualifies if it contains "2027" or a free-standing
      // 12; "120" does not count. Without any known date no block qualifies, and the record gets
      // no summary.
      return ancoras.some((a) => {
        const [ano, , dia] = a.split('-');
        return t.includes(ano) || new RegExp('(?<!\\d)' + Number(dia) + '(?!\\d)').test(t);
      });
    };
    let melhor = '';
    for (const b of blocos) {
      const t = visivelTexto(b);
      if (t.length < 100 || t.length > 3000) continue;
      // Drops blocks that cannot beat the current best before the costlier pattern tests are run
      // on them.
      if (melhor && t.length >= melhor.length) continue;
      if (!(RE_PALAVRA_TOTAL.test(t) || RE_PERIODO.test(t)) || !temAncora(t)) continue;
      melhor = t;
    }
    if (!melhor) return;
    const out: string[] = [];
    for (const l of melhor.split(/[\r\n]+/).map(limpa)) {
      // Lines with personal data are left out here, so the summary does not repeat names' contact
      // details, card numbers or addresses printed beside the booking.
      if (!l || l.length > 140 || pessoal(l) || out.includes(l)) continue;
      out.push(l);
      if (out.length >= 40) break;
    }
    r.resumoPagina = out;
  }

  // Empty values need no check in most rows because det drops them. The conditions that remain are
  // for rows whose text is built with a prefix or a unit, which would not be empty when the value
  // is missing.
  function linhasPorTipo() {
    const t = r.tipo;
    if (t === 'hotel' || t === 'pacote') {
      det('Tarifa', r.tarifa);
      det('Regime', r.regime);
      det('Cancelamento', r.cancelamento);
      det('Pagamento', r.pagamento);
      det('Taxa local', r.taxaLocal);
      if (r.horaCheckin) det('Hora de check-in', 'a partir das ' + r.horaCheckin);
      if (r.horaCheckout) det('Hora de check-out', 'até às ' + r.horaCheckout);
    }
    if (t === 'voo' || t === 'pacote') {
      det('Companhia', r.companhia);
      det('Voo(s)', r.numerosVoo?.join(', '));
      det('Horários', r.horarios?.join(' · '));
      det('Escalas', r.escalas);
      det('Classe', r.classe);
      det('Tarifa', r.tarifaVoo);
      for (const b of r.bagagem ?? []) det('Bagagem', b);
      if (r.bebes !== undefined) det('Bebés', String(r.bebes));
      det('Lugares', r.lugaresVoo?.join(', '));
      det('Refeições', r.refeicoes);
    }
    if (t === 'carro') {
      const ld = (x?: { data: string; local: string | null }) => (x ? [x.local, dataLegivel(x.data)].filter(Boolean).join(' · ') : '');
      det('Levantamento', ld(r.levantamento));
      det('Devolução', ld(r.devolucao));
      det('Categoria', r.categoriaCarro);
      det('Seguro', r.seguro);
      det('Quilometragem', r.quilometragem);
    }
    if (t === 'bilhete') {
      det('Evento', r.evento);
      det('Data', dataLegivel(r.dataEvento));
      det('Local', r.localEvento);
      for (const l of r.lugares ?? []) det('Lugar', l);
      if (r.qtdBilhetes !== undefined) det('Bilhetes', String(r.qtdBilhetes));
    }
    if (t === 'subscricao') {
      const moeda = r.moedaPeriodo ? ' ' + r.moedaPeriodo : '';
      det('Serviço', r.nomeServico);
      if (r.plano) det('Plano', r.plano + (r.planoEscolhido ? ' (marcado pelo cliente na página)' : ''));
      det('Período', r.periodicidade);
      if (r.precoPeriodo) det('Preço por período', String(r.precoPeriodo) + moeda);
      det('Qualidade', r.qualidade);
      if (r.ecras !== undefined) det('Ecrãs em simultâneo', String(r.ecras));
      if (r.contas !== undefined) det('Contas/membros', String(r.contas));
      det('Anúncios', r.anuncios);
      det('Downloads', r.downloads);
      det('Armazenamento', r.armazenamento);
      det('Áudio', r.audio);
      det('Período grátis', r.teste);
      det('Promoção', r.promocao);
      // Zero is shown here, unlike the price per period above, because nothing due today is a real
      // answer when a trial comes first.
      if (typeof r.pagaHoje === 'number') det('A pagar hoje', String(r.pagaHoje) + moeda);
      det('Próxima cobrança', r.proximaCobranca);
      det('Renovação', r.renovacao);
      det('Fidelização', r.fidelizacao);
      det('Região da conta', r.regiao);
    }
  }

  function maisDetalhes() {
    const t = r.tipo;
    if (t === 'hotel' || t === 'pacote') {
      passo(() => {
        const m = RE_ESTRELAS.exec(texto);
        if (m) det('Estrelas', m[1]);
        else {
          // The lookarounds demand a complete run of two to five stars: "★★★★" gives 4, while six
          // in a row give nothing instead of 5.
          const s = /(?<!★)★{2,5}(?!★)/.exec(texto);
          if (s) det('Estrelas', String(s[0].length));
        }
      });
      passo(() => {
        const camas: string[] = [];
        for (const m of texto.matchAll(RE_CAMAS)) {
          const c = limpa(m[0]);
          if (!camas.includes(c)) camas.push(c);
          if (camas.length >= 3) break;
        }
        if (camas.length) det('Camas', camas.join(', '));
      });
      passo(() => {
        const m = RE_AREA.exec(texto);
        if (m) det('Área do quarto', m[1] + ' m²');
      });
      passo(() => {
        const m = RE_IDADES.exec(texto);
        // Joins the ages with commas, whatever word stood between them: "5, 7 e 9" becomes "5, 7,
        // 9 anos".
        if (m) det('Idades das crianças', m[1].replace(/\s*(?:and|et|e|y)\s*/gi, ', ') + ' anos');
      });
      passo(() => {
        const m = RE_TIPO_ALOJ.exec(texto);
        if (m) det('Tipo de alojamento', m[0]);
      });
      passo(() => {
        const m = RE_CANCEL_ATE.exec(texto);
        const d = m ? data(m[1]) : null;
        if (d) det('Cancelamento grátis até', dataLegivel(d));
      });
    }
    if (t === 'voo' || t === 'pacote') {
      passo(() => {
        const pontos: string[] = [];
        for (const m of texto.matchAll(RE_TRECHO)) {
          const codigo = m[3] ?? m[4];
          if (CODIGOS_NAO_TRECHO.has(codigo)) continue;
          // Both layouts are written code first, so "10:15 LIS" and "LIS 10:15" give the same
          // point.
          pontos.push(m[3] ? `${m[3]} ${m[1]}:${m[2]}` : `${m[4]} ${m[5]}:${m[6]}`);
          if (pontos.length >= 12) break;
        }
        // Points are paired in page order as departure and arrival: points 0 and 1 form Trecho 1,
        // points 2 and 3 form Trecho 2, up to four. An odd point at the end has no partner and is
        // left out.
        for (let i = 0; i + 1 < pontos.length && i / 2 < 4; i += 2) det(`Trecho ${i / 2 + 1}`, `${pontos[i]} → ${pontos[i + 1]}`);
      });
      passo(() => {
        let n = 0;
        for (const m of texto.matchAll(RE_ESCALA_EM)) {
          det('Escala', limpa(m[1]) + (m[2] ? ` (${limpa(m[2])})` : ''));
          if (++n >= 3) break;
        }
      });
      passo(() => {
        const m = RE_DURACAO.exec(texto);
        if (m) det('Duração', m[1]);
      });
      passo(() => {
        const m = RE_POR_IDADE.exec(texto);
        if (m) det('Passageiros por idade', `${m[1]} adulto(s), ${m[2]} criança(s)` + (r.bebes ? `, ${r.bebes} bebé(s)` : ''));
      });
      passo(() => {
        // "Só ida" is tested first; a return date or the wording for a round trip is considered
        // only when it is absent.
        if (RE_SO_IDA.test(texto)) det('Tipo de viagem', 'Só ida');
        else if (r.volta || RE_IDA_VOLTA.test(texto)) det('Tipo de viagem', 'Ida e volta');
      });
    }
    if (t === 'carro') {
      passo(() => {
        const m = RE_COMBUSTIVEL.exec(texto);
        if (m) det('Combustível', m[0]);
      });
      passo(() => {
        const m = RE_CAUCAO.exec(texto);
        if (m) det('Caução / franquia', m[1]);
      });
      passo(() => {
        const m = RE_IDADE_MIN.exec(texto);
        if (m) det('Idade mínima do condutor', m[1] + ' anos');
      });
      passo(() => {
        const m = RE_CONDUTOR.exec(texto);
        if (m) det('Condutor adicional', m[0]);
      });
    }
  }

  // Reads cost rows in three layouts: the amount on the label's line, the amount alone on the next
  // line, or any text after a colon. At most ten rows are taken.
  function linhasDePreco() {
    let n = 0;
    for (let i = 0; i < linhas.length && n < 10; i++) {
      const l = linhas[i];
      if (l.length > 80 || !RE_VAL.test(l)) continue;
      let rotulo = '';
      let valor = '';
      const m = RE_DIN2.exec(l);
      const seguinte = linhas[i + 1] ?? '';
      const mSeg = RE_DIN2.exec(seguinte);
      if (m) {
        // "Taxa de limpeza 35,00 € por estadia" splits into the label "Taxa de limpeza" and the
        // value "35,00 € por estadia"; what follows the amount is cut at 20 characters.
        rotulo = limpa(l.slice(0, m.index));
        const depois = limpa(l.slice(m.index + m[0].length));
        valor = m[0].trim() + (depois ? ' ' + depois.slice(0, 20) : '');
      } else if (mSeg && /^[\s()+-]*$/.test(seguinte.replace(mSeg[0], ''))) {
        // The next line counts only if nothing but spaces, brackets or signs surrounds its amount;
        // otherwise it is a row of its own and its price belongs to another label.
        rotulo = l;
        valor = limpa(seguinte);
      } else if (/:\s*\S/.test(l)) {
        const k = l.indexOf(':');
        rotulo = l.slice(0, k);
        valor = limpa(l.slice(k + 1));
      }
      rotulo = rotulo.replace(/[:\s]+$/, '');
      if (!rotulo || !valor) continue;
      det('Valor — ' + rotulo, valor);
      n++;
    }
  }

  function dadosDoFormulario() {
    // Gathers everything that may say what a field is for into one string, so that one pattern
    // test covers its name, id, autocomplete hint, placeholder, ARIA label and visible label.
    const rotuloDe = (el: Element): string => {
      const partes = [el.getAttribute('name'), el.id, el.getAttribute('autocomplete'), el.getAttribute('placeholder'), el.getAttribute('aria-label')];
      let rot: Element | null = null;
      try {
        // The id is escaped because it may hold characters with a meaning in selectors, such as a
        // colon or brackets, which would make the query throw. A failure leads on to the label
        // that encloses the field.
        if (el.id) rot = document.querySelector(`label[for="${CSS.escape(el.id)}"]`);
      } catch {
        rot = null;
      }
      rot ??= el.closest('label');
      if (rot) partes.push(visivelTexto(rot));
      return partes.map(limpa).filter(Boolean).join(' ');
    };
    const visivel = (el: Element) => {
      // Fields without a size on the page, such as those in a collapsed section, are passed over,
      // so only values the customer can see are read.
      const b = el.getBoundingClientRect();
      return b.width > 0 && b.height > 0;
    };
    passo(() => {
      const textos = Array.from(document.querySelectorAll('input')).filter((el) => !TIPOS_NAO_TEXTO.has((el.type || 'text').toLowerCase())).slice(0, 400);
      const nomes: string[] = [];
      // Holds a first name until its surname turns up. Fields in the order first name A, surname
      // B, first name C give "A B" and then "C"; a name still waiting at the end is added after
      // the loop.
      let pendente: string | null = null;
      for (const el of textos) {
        const v = limpa(el.value);
        if (v.length < 2 || v.length > 60 || !visivel(el) || !RE_NOME_VALIDO.test(v)) continue;
        const rot = rotuloDe(el);
        const apelido = RE_PALAVRA_APELIDO.test(rot);
        // Exclusion comes first, and then the label must name a person's name in some form; the
        // value alone is not enough, since a city also consists of letters.
        if (RE_EXCLUI_NOME.test(rot) || !(apelido || RE_PALAVRA_NOME.test(rot))) continue;
        if (apelido && !RE_NOME_COMPLETO.test(rot)) {
          nomes.push(pendente ? `${pendente} ${v}` : v);
          pendente = null;
        } else {
          if (pendente) nomes.push(pendente);
          pendente = v;
        }
      }
      if (pendente) nomes.push(pendente);
      const unicos = nomes.filter((n, i) => nomes.indexOf(n) === i).slice(0, 12);
      if (unicos.length) r.nomesSite = unicos;
    });
    passo(() => {
      const entradas = Array.from(document.querySelectorAll('input')).filter((el) => !['hidden', 'password'].includes((el.type || '').toLowerCase())).slice(0, 400);
      for (const el of entradas) {
        const v = limpa(el.value);
        if (!v || v.length > 80 || !visivel(el)) continue;
        const tipo = (el.type || '').toLowerCase();
        // The input type is added to the label text, so a field with type "tel" is recognised even
        // when nothing else describes it.
        const rot = rotuloDe(el) + ' ' + tipo;
        if (RE_EXCLUI_CONTACTO.test(rot)) continue;
        if (!r.emailSite && (tipo === 'email' || RE_ROT_EMAIL.test(rot))) {
          if (RE_EMAIL.test(v)) r.emailSite = v;
        } else if (!r.telefoneSite && (tipo === 'tel' || RE_ROT_TELEFONE.test(rot))) {
          // A value in a field with a phone label is still dropped if its digits pass the card
          // check, as the label may be wrong about what was typed.
          if (RE_TELEFONE.test(v) && !pareceCartao(v)) r.telefoneSite = v;
        }
      }
    });
    passo(() => {
      for (const el of Array.from(document.querySelectorAll('textarea'))) {
        const v = limpa(el.value);
        const rot = rotuloDe(el);
        // Only boxes whose label speaks of requests or remarks are read. A value with an @ or
        // seven digits in a row is skipped as contact data, and a box for an address is skipped
        // even if its label also mentions notes.
        if (v.length < 3 || v.includes('@') || /\d{7,}/.test(v) || !RE_ROT_PEDIDOS.test(rot) || RE_ROT_MORADA.test(rot)) continue;
        r.pedidosEspeciais = v.slice(0, 300);
        break;
      }
    });
  }

  // Has to run last, as it uses the names, contacts and remarks that the form step stored and
  // rearranges the rows that all other steps added.
  function dadosPrincipaisPrimeiro() {
    const t = r.tipo;
    const base: Detalhe[] = [];
    const b = (rotulo: string, valor: unknown) => {
      const v = limpa(valor === null || valor === undefined ? '' : valor).slice(0, 120);
      if (v) base.push([rotulo, v]);
    };
    const rota = r.origem && r.destino ? `${r.origem} → ${r.destino}` : '';
    const voo = () => {
      b('Rota', rota);
      b('Ida', dataLegivel(r.ida));
      b('Volta', dataLegivel(r.volta));
      b('Passageiros', r.passageiros);
    };
    // In a package the flight rows come before the lodging rows; a flight alone uses the same
    // helper below, so the two stay alike.
    if (t === 'pacote') voo();
    if (t === 'hotel' || t === 'pacote') {
      b('Alojamento', r.nomeLocal);
      b('Quarto', r.quarto);
      b('Check-in', dataLegivel(r.checkin));
      b('Check-out', dataLegivel(r.checkout));
      b('Noites', r.noites);
      b('Quartos', r.quartos);
      b('Adultos', r.adultos);
      b('Crianças', r.criancas);
    }
    if (t === 'voo') voo();
    const prefixo = t === 'voo' || t === 'pacote' ? 'Passageiro' : t === 'hotel' ? 'Hóspede' : 'Nome';
    (r.nomesSite ?? []).forEach((n, i) => b(`${prefixo} ${i + 1}`, n));
    b('Email de contacto (no site)', r.emailSite);
    b('Telefone de contacto (no site)', r.telefoneSite);
    b('Comentários / pedidos especiais', r.pedidosEspeciais);
    // If a label is already among the details, the existing row is kept and the one built here is
    // dropped, so no label appears once in front and again further down.
    const existentes = new Set(r.detalhes.map((d) => d[0]));
    // The main rows come first and the whole list is cut at 40, so what falls off is at the end of
    // the details, such as the last price rows.
    r.detalhes = [...base.filter((d) => !existentes.has(d[0])), ...r.detalhes].slice(0, 40);
  }

  r.ms = Date.now() - inicio;
  return r;
}

let leitura: LeituraServico | null = null;
// The reading is made once, while the module is being evaluated, and describes the page as it is
// at that moment.
try {
  leitura = lerServicoNaPagina();
} catch {
  // Covers errors outside the guarded steps. Null therefore means that the reading failed, whereas
  // a record with servico false means that the page was read and no booking was recognised.
  leitura = null;
}
export default leitura;
