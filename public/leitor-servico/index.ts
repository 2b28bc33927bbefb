// The booking reader as the app holds it: the script text that runs in the active store page, and the
// app-side turn of its reading into the one cart article of the booking.
import { textoPagina, type TextoPagina } from '../comum/texto-pagina.ts';
import type { Artigo } from '../pricing.ts';
import { dataLegivel, type Detalhe, type LeituraServico } from './comum.ts';

export type { LeituraServico } from './comum.ts';

/** Evaluates, in a store page, to one `LeituraServico`; it never throws into the page. */
export const LER_SERVICO: TextoPagina = textoPagina('serviço', () => import('./leitor.pagina.ts?script'));

export const ROTULOS: Record<string, string> = {
  pacote: 'Pacote voo + hotel',
  hotel: 'Reserva de alojamento',
  voo: 'Viagem de avião',
  carro: 'Aluguer de carro',
  bilhete: 'Bilhetes / evento',
  subscricao: 'Subscrição',
  servico: 'Serviço',
};

/** The booking details kept in a booking article's `servico` field. */
/** The booking's own facts as the reading gave them, plus what the store-cart reading adds. */
export type DetalhesReserva = Pick<
  LeituraServico,
  'tipo' | 'nomeLocal' | 'quarto' | 'quartos' | 'checkin' | 'checkout' | 'noites' | 'adultos' | 'criancas' | 'bebes' | 'origem' | 'destino' | 'ida' | 'volta' | 'passageiros' | 'companhia' | 'detalhes' | 'contas'
> & {
  nomesSite: string[];
  pedidosEspeciais: string;
  emailSite: string;
  telefoneSite: string;
  resumoPagina: string[];
  /** the page's order extras, added by the store-cart reading */
  extras?: unknown[];
};

/** A booking article: the cart's `Artigo` with its booking details. */
export type ArtigoServico = Artigo & {
  nome: string;
  preco: number;
  quantidade: 1;
  moeda: string;
  url: string;
  variante: string;
  variantes: [];
  varianteServico: string;
  servico: DetalhesReserva;
  rotuloServico: string;
};

/** "2026-10-07" → "7 out 2026", by hand, whatever the system's locale; other texts unchanged. */
export function dataCurta(texto: string | null | undefined): string {
  return dataLegivel(texto);
}

const conta = (n: number | null | undefined, um: string, varios: string) =>
  n ? `${n} ${n === 1 ? um : varios}` : '';

function parteHotel(l: LeituraServico): string {
  if (l.nomeLocal) return l.quarto && l.quarto !== l.nomeLocal ? `${l.nomeLocal} — ${l.quarto}` : l.nomeLocal;
  return l.quarto || 'Hotel';
}

function nomeDaReserva(l: LeituraServico, nomeSite: string): string {
  const rota = l.origem && l.destino ? `${l.origem} → ${l.destino}` : '';
  switch (l.tipo) {
    case 'pacote':
      return rota ? `Voo ${rota} + ${parteHotel(l)}` : `Pacote voo + ${parteHotel(l)}`;
    case 'voo': {
      const base = rota ? `Voo ${rota}` : 'Viagem de avião';
      return l.companhia ? `${l.companhia} — ${base}` : base;
    }
    case 'carro':
      if (l.categoriaCarro) return `Aluguer de carro — ${l.categoriaCarro}`;
      return nomeSite ? `Aluguer de carro — ${nomeSite}` : 'Aluguer de carro';
    case 'bilhete':
      if (l.evento) return l.evento;
      return nomeSite ? `Bilhetes — ${nomeSite}` : 'Bilhetes';
    case 'subscricao': {
      const base = l.nomeServico || nomeSite || 'Subscrição';
      return l.plano && l.plano.toLowerCase() !== base.toLowerCase() ? `${base} — ${l.plano}` : base;
    }
    default: {
      const base = l.nomeLocal || nomeSite || 'Alojamento';
      return l.quarto && l.quarto !== base ? `${base} — ${l.quarto}` : base;
    }
  }
}

function partesDoResumo(l: LeituraServico, rotaNomeada: boolean): string[] {
  const rota = !rotaNomeada && l.origem && l.destino ? `${l.origem} → ${l.destino}` : '';
  const estadia = l.checkin && l.checkout ? `${dataCurta(l.checkin)} → ${dataCurta(l.checkout)}` : '';
  switch (l.tipo) {
    case 'pacote': {
      let datas = estadia;
      if (!datas && l.ida) datas = `ida ${dataCurta(l.ida)}` + (l.volta ? ` · volta ${dataCurta(l.volta)}` : '');
      return [rota, datas, conta(l.noites, 'noite', 'noites'), conta(l.passageiros, 'passageiro', 'passageiros'), l.regime ?? ''];
    }
    case 'voo': {
      const ida = l.ida ? `ida ${dataCurta(l.ida)}` + (l.horarios?.length ? ` ${l.horarios[0]}` : '') : '';
      let bagagem = '';
      if (l.bagagem?.length) bagagem = /n[ãa]o inclu|not included/i.test(l.bagagem[0]) ? 'sem bagagem de porão' : 'com bagagem';
      return [
        rota,
        ida,
        l.volta ? `volta ${dataCurta(l.volta)}` : '',
        conta(l.passageiros, 'passageiro', 'passageiros'),
        conta(l.bebes, 'bebé', 'bebés'),
        l.escalas ?? '',
        l.classe ?? '',
        bagagem,
      ];
    }
    case 'carro': {
      const lev = l.levantamento;
      const dev = l.devolucao;
      const ida = lev ? [lev.local ?? '', dataCurta(lev.data)].filter(Boolean).join(' ') : '';
      let volta = '';
      if (dev) {
        const local = dev.local && dev.local !== lev?.local ? dev.local : '';
        volta = '→ ' + [local, dataCurta(dev.data)].filter(Boolean).join(' ');
      }
      return [ida, volta, conta(l.dias, 'dia', 'dias'), l.seguro ? 'seguro incluído' : ''];
    }
    case 'bilhete':
      return [
        dataCurta(l.dataEvento),
        l.localEvento ?? '',
        l.lugares?.length ? l.lugares.join(', ') : '',
        conta(l.qtdBilhetes, 'bilhete', 'bilhetes'),
      ];
    case 'subscricao':
      return [
        l.periodicidade ?? '',
        l.qualidade ?? '',
        conta(l.ecras, 'ecrã', 'ecrãs'),
        l.contas && l.contas > 1 ? conta(l.contas, 'conta', 'contas') : '',
        l.anuncios ?? '',
        l.renovacao ? 'renovação automática' : '',
        l.teste ?? '',
      ];
    default: {
      const canc = l.cancelamento ? (l.cancelamento.length <= 30 ? l.cancelamento : 'cancelamento grátis') : '';
      return [
        estadia,
        conta(l.noites, 'noite', 'noites'),
        l.quartos && l.quartos > 1 ? `${l.quartos} quartos` : '',
        conta(l.adultos, 'adulto', 'adultos'),
        conta(l.criancas, 'criança', 'crianças'),
        l.regime ?? '',
        canc,
      ];
    }
  }
}

/** The booking's one-line summary: its parts by kind, empty ones left out, joined by " · ". */
export function resumoServico(l: LeituraServico | null | undefined, nomeSite = ''): string {
  if (!l) return '';
  const rotaNomeada = (l.tipo === 'voo' || l.tipo === 'pacote') && nomeDaReserva(l, nomeSite).includes('→');
  return partesDoResumo(l, rotaNomeada).filter(Boolean).join(' · ');
}

/** The one cart article of a booking whose page shows a total above 0; null otherwise. */
export function artigoDeServico(
  l: LeituraServico | null | undefined,
  total: number,
  moeda: string,
  nomeSite = '',
): ArtigoServico | null {
  if (!l || !l.servico || !(total > 0)) return null;
  const nome = nomeDaReserva(l, nomeSite || '');
  const resumo = resumoServico(l, nomeSite || '');
  const servico: DetalhesReserva = {
    tipo: l.tipo,
    nomeLocal: l.nomeLocal,
    quarto: l.quarto,
    quartos: l.quartos,
    checkin: l.checkin,
    checkout: l.checkout,
    noites: l.noites,
    adultos: l.adultos,
    criancas: l.criancas,
    bebes: l.bebes,
    origem: l.origem,
    destino: l.destino,
    ida: l.ida,
    volta: l.volta,
    passageiros: l.passageiros,
    companhia: l.companhia,
    contas: l.contas,
    detalhes: l.detalhes ? l.detalhes.map((d) => [d[0], d[1]] as Detalhe) : [],
    nomesSite: l.nomesSite ? [...l.nomesSite] : [],
    pedidosEspeciais: l.pedidosEspeciais ?? '',
    emailSite: l.emailSite ?? '',
    telefoneSite: l.telefoneSite ?? '',
    resumoPagina: l.resumoPagina ? [...l.resumoPagina] : [],
  };
  return {
    nome,
    preco: total,
    quantidade: 1,
    moeda,
    url: l.url,
    // the cart and the card show an article's variant text; a booking's is its summary line
    variante: resumo,
    variantes: [],
    varianteServico: resumo,
    servico,
    rotuloServico: ROTULOS[l.tipo ?? ''] ?? ROTULOS.servico,
  };
}
