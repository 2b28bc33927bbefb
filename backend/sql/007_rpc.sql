-- Procedures the page calls at rest/v1/rpc/<name>. Each answers for the session's own account.

create or replace function public.zv_exigir_sessao() returns text
language plpgsql stable as $$
declare v text := public.zv_email();
begin
  if v is null then
    raise exception 'Inicia sessão para continuar.' using errcode = '42501';
  end if;
  return v;
end
$$;

create or replace function public.zv_exigir_admin() returns text
language plpgsql stable as $$
declare v text := public.zv_exigir_sessao();
begin
  if not public.zv_admin() then
    raise exception 'Só a equipa Zavoria pode fazer isto.' using errcode = '42501';
  end if;
  return v;
end
$$;

create or replace function public.zvp_nivel() returns jsonb
language plpgsql stable security definer set search_path = public as $$
declare
  v_g jsonb := public.zv_gasto(public.zv_exigir_sessao(), now() - interval '12 months');
begin
  return jsonb_build_object('gasto12m', v_g -> 'gasto', 'encomendas12m', v_g -> 'encomendas');
end
$$;

create or replace function public.meu_saldo_zvp() returns integer
language plpgsql security definer set search_path = public as $$
declare v text := public.zv_exigir_sessao();
begin
  perform public.zv_expirar(v);
  return public.zv_saldo(v);
end
$$;

create or replace function public.zvp_previsao(p_total numeric) returns jsonb
language plpgsql stable security definer set search_path = public as $$
begin
  return jsonb_build_object('pontos', public.zv_pontos_de(public.zv_exigir_sessao(), p_total, null));
end
$$;

create or replace function public.zvp_a_expirar() returns jsonb
language plpgsql security definer set search_path = public as $$
declare
  v text := public.zv_exigir_sessao();
  v_fid jsonb := public.zv_fid();
  v_dias integer := public.zv_num(v_fid -> 'avisoExpiraDias', 30)::integer;
  v_pontos integer;
  v_ate timestamptz;
begin
  perform public.zv_expirar(v);
  select coalesce(sum(pontos), 0), min(expira_em) into v_pontos, v_ate from public.pontos_ledger
    where lower(cliente) = v and tipo = 'credito' and not expirado and expira_em is not null
      and expira_em <= now() + make_interval(days => v_dias);
  v_pontos := least(v_pontos, greatest(public.zv_saldo(v), 0));
  return jsonb_build_object('pontos', v_pontos, 'ate', case when v_pontos > 0 then v_ate end);
end
$$;

-- The ladder as applied: kz from points, point value and multiplier (an old step with only kz keeps it).
create or replace function public.zv_escadas(p_fid jsonb, p_saldo integer) returns jsonb
language sql stable as $$
  select coalesce(jsonb_agg(jsonb_build_object('pontos', pontos, 'kz', kz, 'alcancavel', p_saldo >= pontos) order by pontos), '[]'::jsonb)
  from (
    select public.zv_num(e -> 'pontos', 0)::integer as pontos,
      round(public.zv_num(e -> 'pontos', 0) * public.zv_num(p_fid -> 'valorPonto', 0) *
        case
          when e ? 'mult' then public.zv_num(e -> 'mult', 1)
          when e ? 'kz' and public.zv_num(p_fid -> 'valorPonto', 0) > 0
            then public.zv_num(e -> 'kz', 0) / (public.zv_num(e -> 'pontos', 1) * public.zv_num(p_fid -> 'valorPonto', 1))
          else 1
        end) as kz
    from jsonb_array_elements(p_fid -> 'resgates') e
    where jsonb_typeof(e) = 'object' and public.zv_num(e -> 'pontos', 0) > 0
  ) s
$$;

create or replace function public.zv_nivel_pode_resgatar(p_fid jsonb, p_nivel text) returns boolean
language sql stable as $$
  with ordem as (
    select n ->> 'nome' as nome, row_number() over (order by public.zv_num(n -> 'min', 0), i) as pos
    from jsonb_array_elements(p_fid -> 'niveis') with ordinality as e(n, i)
  )
  select case
    when coalesce(p_fid -> 'resgate' ->> 'nivelMin', '') = '' then true
    when not exists (select 1 from ordem where nome = p_fid -> 'resgate' ->> 'nivelMin') then true
    else coalesce((select pos from ordem where nome = p_nivel limit 1), 0)
       >= (select min(pos) from ordem where nome = p_fid -> 'resgate' ->> 'nivelMin')
  end
$$;

create or replace function public.resgate_estado() returns jsonb
language plpgsql security definer set search_path = public as $$
declare
  v text := public.zv_exigir_sessao();
  v_fid jsonb := public.zv_fid();
  v_nivel jsonb := public.zv_nivel_cliente(v);
  v_nivel_min text := coalesce(v_fid -> 'resgate' ->> 'nivelMin', '');
  v_gasto_min numeric := public.zv_num(v_fid -> 'resgate' -> 'gastoMin', 0);
  v_gasto numeric := (public.zv_gasto(v, null) ->> 'gasto')::numeric;
  v_saldo_min integer := public.zv_num(v_fid -> 'minResgate', 0)::integer;
  v_saldo integer;
  v_nivel_ok boolean;
  v_gasto_ok boolean;
  v_saldo_ok boolean;
  v_mfa_ok boolean := public.zv_identidade_recente() or public.zv_claims() ->> 'aal' = 'aal2';
  v_pendente boolean;
  v_falta jsonb := '[]'::jsonb;
begin
  perform public.zv_expirar(v);
  v_saldo := public.zv_saldo(v);
  v_nivel_ok := public.zv_nivel_pode_resgatar(v_fid, v_nivel ->> 'nome');
  v_gasto_ok := v_gasto >= v_gasto_min;
  v_saldo_ok := v_saldo >= v_saldo_min and v_saldo > 0;
  v_pendente := exists (select 1 from public.resgates where lower(cliente) = v and estado = 'pendente');
  if (v_fid -> 'ativo') = 'false'::jsonb then
    v_falta := v_falta || '["O programa ZavoPontos está desligado"]'::jsonb;
  end if;
  if not v_nivel_ok then
    v_falta := v_falta || jsonb_build_array('Chegar ao nível ' || v_nivel_min);
  end if;
  if not v_gasto_ok then
    v_falta := v_falta || jsonb_build_array('Compras pagas de pelo menos ' || v_gasto_min::text || ' Kz');
  end if;
  if not v_saldo_ok then
    v_falta := v_falta || jsonb_build_array('Pelo menos ' || greatest(v_saldo_min, 1)::text || ' ZVP no saldo');
  end if;
  if not v_mfa_ok then
    v_falta := v_falta || '["Confirmar que és tu"]'::jsonb;
  end if;
  if v_pendente then
    v_falta := v_falta || '["Esperar a decisão do resgate pendente"]'::jsonb;
  end if;
  return jsonb_build_object(
    'pode', (v_fid -> 'ativo') is distinct from 'false'::jsonb and v_nivel_ok and v_gasto_ok and v_saldo_ok
      and v_mfa_ok and not v_pendente,
    'nivel_ok', v_nivel_ok, 'nivel_min', v_nivel_min, 'nivel', v_nivel ->> 'nome',
    'gasto_ok', v_gasto_ok, 'gasto_min', v_gasto_min, 'gasto_acumulado', v_gasto,
    'saldo_ok', v_saldo_ok, 'saldo_min', v_saldo_min, 'saldo', v_saldo,
    'mfa_ok', v_mfa_ok,
    'falta', v_falta,
    'escadas', public.zv_escadas(v_fid, v_saldo));
end
$$;

create or replace function public.pedir_resgate(p_pontos integer) returns jsonb
language plpgsql security definer set search_path = public as $$
declare
  v text := public.zv_exigir_sessao();
  v_estado jsonb := public.resgate_estado();
  v_passo jsonb;
  v_nome text;
  v_res public.resgates;
begin
  -- one request at a time per customer, even when two arrive together
  perform pg_advisory_xact_lock(hashtext('resgate:' || v));
  if exists (select 1 from public.resgates where lower(cliente) = v and estado = 'pendente') then
    raise exception 'Já tens um resgate à espera de decisão.' using errcode = 'P0001';
  end if;
  if (v_estado -> 'nivel_ok') = 'false'::jsonb then
    raise exception 'O teu nível ainda não permite trocar pontos (mínimo: %).', v_estado ->> 'nivel_min' using errcode = 'P0001';
  end if;
  if (v_estado -> 'gasto_ok') = 'false'::jsonb then
    raise exception 'Precisas de % Kz em compras pagas para trocar pontos.', v_estado ->> 'gasto_min' using errcode = 'P0001';
  end if;
  if (v_estado -> 'mfa_ok') = 'false'::jsonb then
    raise exception 'Confirma que és tu antes de trocar pontos.' using errcode = 'P0001';
  end if;
  select e into v_passo from jsonb_array_elements(v_estado -> 'escadas') e where (e ->> 'pontos')::integer = p_pontos;
  if v_passo is null then
    raise exception 'Esse resgate não existe.' using errcode = 'P0001';
  end if;
  if (v_estado -> 'saldo_ok') = 'false'::jsonb or (v_estado ->> 'saldo')::integer < p_pontos then
    raise exception 'Não tens pontos suficientes para este resgate.' using errcode = 'P0001';
  end if;
  select nome into v_nome from public.perfis where email = v;
  insert into public.pontos_ledger (cliente, tipo, pontos, ref) values (v, 'reserva', -p_pontos, 'resgate');
  insert into public.resgates (cliente, cliente_nome, pontos, valor_kz, nivel, saldo_apos)
    values (v, coalesce(nullif(v_nome, ''), public.zv_claims() -> 'user_metadata' ->> 'name', ''), p_pontos,
      (v_passo ->> 'kz')::numeric, v_estado ->> 'nivel', public.zv_saldo(v))
    returning * into v_res;
  update public.pontos_ledger set ref = 'resgate ' || v_res.id
    where id = (select max(id) from public.pontos_ledger where lower(cliente) = v and tipo = 'reserva');
  return to_jsonb(v_res);
end
$$;

create or replace function public.decidir_resgate(p_id text, p_aprovar boolean, p_motivo text default null) returns jsonb
language plpgsql security definer set search_path = public as $$
declare
  v_admin text := public.zv_exigir_admin();
  v_res public.resgates;
  v_motivo text := nullif(trim(coalesce(p_motivo, '')), '');
begin
  if p_id is null or p_id !~ '^[0-9]+$' then
    raise exception 'Resgate desconhecido.' using errcode = 'P0001';
  end if;
  select * into v_res from public.resgates where id = p_id::bigint for update;
  if not found then
    raise exception 'Resgate desconhecido.' using errcode = 'P0001';
  end if;
  if v_res.estado <> 'pendente' then
    raise exception 'Este resgate já foi decidido (%).', v_res.estado using errcode = 'P0001';
  end if;
  if not coalesce(p_aprovar, false) and (v_motivo is null or length(v_motivo) < 5) then
    raise exception 'Escreve o motivo da rejeição (mín. 5 caracteres).' using errcode = 'P0001';
  end if;
  update public.resgates set estado = case when p_aprovar then 'aprovado' else 'rejeitado' end,
    motivo = v_motivo, decidido_em = now(), decidido_por = v_admin
    where id = v_res.id returning * into v_res;
  if not p_aprovar then
    insert into public.pontos_ledger (cliente, tipo, pontos, ref)
      values (v_res.cliente, 'libertacao', v_res.pontos, 'resgate ' || v_res.id);
  end if;
  insert into public.mensagens (cliente, de, texto, meta, enviado_por, confiavel)
    values (v_res.cliente, 'admin',
      case when p_aprovar
        then 'O teu resgate de ' || v_res.pontos || ' ZVP foi aprovado: tens ' || v_res.valor_kz || ' Kz de crédito para usar na próxima encomenda.'
        else 'O teu resgate de ' || v_res.pontos || ' ZVP foi rejeitado: ' || v_motivo || '. Os pontos voltaram ao teu saldo.'
      end,
      jsonb_build_object('tipo', 'resgate', 'id', v_res.id, 'estado', v_res.estado), v_admin, true);
  return to_jsonb(v_res);
end
$$;

create or replace function public.admin_zvp_resumo(p_dias integer default 30) returns jsonb
language plpgsql stable security definer set search_path = public as $$
declare
  v_fid jsonb;
  v_valor numeric;
  v_saldo numeric;
  v_expira numeric;
  v_emitidos numeric;
  v_credito numeric;
  v_reservados numeric;
  v_por_nivel jsonb;
begin
  perform public.zv_exigir_admin();
  v_fid := public.zv_fid();
  v_valor := public.zv_num(v_fid -> 'valorPonto', 0);
  select coalesce(sum(pontos), 0) into v_saldo from public.pontos_ledger;
  select coalesce(sum(pontos), 0) into v_expira from public.pontos_ledger
    where tipo = 'credito' and not expirado and expira_em is not null
      and expira_em <= now() + make_interval(days => coalesce(p_dias, 30));
  select coalesce(sum(pontos), 0) into v_emitidos from public.pontos_ledger
    where tipo = 'credito' and criado_em >= now() - interval '12 months';
  select coalesce(sum(valor_kz - valor_usado), 0) into v_credito from public.resgates where estado = 'aprovado';
  select coalesce(sum(pontos), 0) into v_reservados from public.resgates where estado = 'pendente';
  select coalesce(jsonb_object_agg(nome, n), '{}'::jsonb) into v_por_nivel from (
    select public.zv_nivel_cliente(c) ->> 'nome' as nome, count(*) as n
    from (select distinct lower(cliente) as c from public.pedidos where cliente <> '' and confiavel) cs
    group by 1
  ) s;
  return jsonb_build_object(
    'passivo_kz', round(v_saldo * v_valor + v_reservados * v_valor + v_credito),
    'valor_ponto', v_valor,
    'saldo_zvp', v_saldo,
    'a_expirar_zvp', least(v_expira, greatest(v_saldo, 0)),
    'a_expirar_dias', coalesce(p_dias, 30),
    'emitidos_12m_zvp', v_emitidos,
    'credito_aprovado_kz', v_credito,
    'reservados_zvp', v_reservados,
    'por_nivel', v_por_nivel);
end
$$;

create or replace function public.presenca_sinal(
  p_nome text default null, p_pais text default null, p_cidade text default null, p_regiao text default null,
  p_lat double precision default null, p_lon double precision default null, p_fuso text default null,
  p_ecra text default null, p_versao text default null, p_saiu boolean default false
) returns void
language plpgsql security definer set search_path = public as $$
declare
  v text := public.zv_exigir_sessao();
begin
  if coalesce(p_saiu, false) then
    delete from public.presenca where cliente = v;
    return;
  end if;
  insert into public.presenca as pr (cliente, cliente_nome, pais, cidade, regiao, lat, lon, fuso, ecra, versao, desde, visto_em)
    values (v, p_nome, p_pais, p_cidade, p_regiao, p_lat, p_lon, p_fuso, p_ecra, p_versao, now(), now())
    on conflict (cliente) do update set
      cliente_nome = excluded.cliente_nome, pais = excluded.pais, cidade = excluded.cidade,
      regiao = excluded.regiao, lat = excluded.lat, lon = excluded.lon, fuso = excluded.fuso,
      ecra = excluded.ecra, versao = excluded.versao,
      -- a presence goes on while signals keep coming (the heartbeat is every minute)
      desde = case when pr.visto_em >= now() - interval '3 minutes' then pr.desde else now() end,
      visto_em = now();
end
$$;

create or replace function public.aprender_tipo(p_host text, p_padrao text, p_tipo text) returns jsonb
language plpgsql security definer set search_path = public as $$
declare
  v_host text := lower(trim(coalesce(p_host, '')));
  v_padrao text := trim(coalesce(p_padrao, ''));
  v_row public.tipos_aprendidos;
begin
  perform public.zv_exigir_admin();
  if v_host = '' or v_padrao = '' or p_tipo not in ('fisico', 'servico') then
    raise exception 'Dados de aprendizagem inválidos.' using errcode = 'P0001';
  end if;
  v_host := regexp_replace(v_host, '^www\.', '');
  insert into public.tipos_aprendidos as t (host, padrao, tipo, confirmacoes, contrarias)
    values (v_host, v_padrao, p_tipo, 1, 0)
    on conflict (host, padrao) do update set
      confirmacoes = case when t.tipo = excluded.tipo then t.confirmacoes + 1 else t.confirmacoes end,
      contrarias = case when t.tipo = excluded.tipo then t.contrarias else t.contrarias + 1 end,
      atualizado_em = now()
    returning * into v_row;
  -- more confirmations against the kept type than for it: the type turns
  if v_row.contrarias > v_row.confirmacoes then
    update public.tipos_aprendidos set tipo = p_tipo, confirmacoes = v_row.contrarias, contrarias = v_row.confirmacoes
      where host = v_host and padrao = v_padrao returning * into v_row;
  end if;
  return to_jsonb(v_row);
end
$$;

create or replace function public.apagar_minha_conta(p_confirmacao text default '') returns jsonb
language plpgsql security definer set search_path = public as $$
declare
  v text := public.zv_exigir_sessao();
  v_refs jsonb;
  v_anon text;
begin
  if upper(trim(coalesce(p_confirmacao, ''))) <> 'APAGAR' then
    return jsonb_build_object('ok', false, 'motivo', 'confirmacao', 'refs', '[]'::jsonb);
  end if;
  if public.zv_admin() then
    return jsonb_build_object('ok', false, 'motivo', 'admin', 'refs', '[]'::jsonb);
  end if;
  if not (public.zv_identidade_recente() or public.zv_claims() ->> 'aal' = 'aal2') then
    return jsonb_build_object('ok', false, 'motivo', 'identidade', 'refs', '[]'::jsonb);
  end if;
  select coalesce(jsonb_agg(ref order by data), '[]'::jsonb) into v_refs from public.pedidos
    where lower(cliente) = v and confiavel and estado not in ('entregue', 'cancelado', 'reembolsado');
  if jsonb_array_length(v_refs) > 0 then
    return jsonb_build_object('ok', false, 'motivo', 'encomendas_em_curso', 'refs', v_refs);
  end if;
  if exists (select 1 from public.resgates where lower(cliente) = v and estado = 'pendente') then
    return jsonb_build_object('ok', false, 'motivo', 'resgate_pendente', 'refs', '[]'::jsonb);
  end if;
  -- orders stay for the accounts, without name, contacts or address
  v_anon := 'apagado-' || substr(md5(v), 1, 12);
  update public.pedidos set cliente = v_anon, cliente_nome = '', envio = null, confiavel = false
    where lower(cliente) = v;
  update public.pedidos_rastreio set cliente = '' where lower(cliente) = v;
  delete from public.mensagens where lower(cliente) = v;
  delete from public.pontos_ledger where lower(cliente) = v;
  delete from public.resgates where lower(cliente) = v;
  delete from public.perfis where email = v;
  delete from public.presenca where cliente = v;
  update public.opinioes set cliente = null, confiavel = false where lower(cliente) = v;
  update public.eventos set cliente = null, cliente_nome = null, ip = null where lower(cliente) = v;
  update public.capturas_loja set cliente = '', cliente_nome = '' where lower(cliente) = v;
  update public.falhas_leitura set cliente = null where lower(cliente) = v;
  -- the access itself, where the auth service keeps it in this database
  if to_regclass('zavo_auth.utilizadores') is not null then
    execute 'delete from zavo_auth.utilizadores where email = $1' using v;
  end if;
  return jsonb_build_object('ok', true, 'motivo', '', 'refs', '[]'::jsonb);
end
$$;

-- Only the procedures above are callable by requests; helpers stay internal.
do $$
declare f record;
begin
  for f in select p.oid::regprocedure as sig, p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public' and p.prokind = 'f'
  loop
    execute format('revoke execute on function %s from public', f.sig);
    if f.proname like 'zv\_%' or f.proname = 'pedidos_estado_guardar' then
      execute format('grant execute on function %s to anon, authenticated, service_role', f.sig);
    elsif f.proname in ('zvp_nivel', 'meu_saldo_zvp', 'zvp_previsao', 'zvp_a_expirar', 'resgate_estado',
      'pedir_resgate', 'decidir_resgate', 'admin_zvp_resumo', 'presenca_sinal', 'aprender_tipo', 'apagar_minha_conta') then
      execute format('grant execute on function %s to authenticated, service_role', f.sig);
    end if;
  end loop;
end
$$;
