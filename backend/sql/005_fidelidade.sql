-- Loyalty programme: configuration (central row over the business defaults), levels, ledger.

create or replace function public.zv_overrides() returns jsonb
language sql stable security definer set search_path = public as $$
  select coalesce((select data -> 'overrides' from public.config where id = 1), '{}'::jsonb)
$$;

create or replace function public.zv_fid() returns jsonb
language plpgsql stable security definer set search_path = public as $$
declare
  v_ov jsonb := public.zv_overrides();
  v_f jsonb := '{}'::jsonb;
  v_padrao constant jsonb := '{
    "ativo": true, "valorPonto": 10, "minResgate": 500, "maxDescontoPct": 0.15, "bonusBoasVindas": 0,
    "validadeDias": 365, "avisoExpiraDias": 30, "creditarEm": "pago",
    "resgate": {"nivelMin": "Prata", "gastoMin": 0},
    "regularidade": {"ativo": false, "encomendas": 2, "dias": 60, "bonusPct": 0.05},
    "resgates": [{"pontos": 500, "mult": 1.0}, {"pontos": 1500, "mult": 1.1}, {"pontos": 5000, "mult": 1.2}],
    "niveis": [
      {"nome": "Bronze", "min": 0, "encomendasMin": 0, "mult": 1, "descontoEnvio": 0, "prioritario": false},
      {"nome": "Prata", "min": 750000, "encomendasMin": 4, "mult": 1.25, "descontoEnvio": 0, "prioritario": false},
      {"nome": "Ouro", "min": 2000000, "encomendasMin": 8, "mult": 1.5, "descontoEnvio": 0.05, "prioritario": false},
      {"nome": "Diamante", "min": 5000000, "encomendasMin": 15, "mult": 2, "descontoEnvio": 0.10, "prioritario": true}
    ]
  }'::jsonb;
begin
  if jsonb_typeof(v_ov -> 'fidelidade') = 'object' then
    v_f := v_ov -> 'fidelidade';
  end if;
  v_f := v_padrao || v_f;
  if jsonb_typeof(v_f -> 'niveis') <> 'array' or jsonb_array_length(v_f -> 'niveis') = 0 then
    v_f := v_f || '{"niveis": [{"nome": "Bronze", "min": 0, "mult": 1}]}'::jsonb;
  end if;
  if jsonb_typeof(v_f -> 'resgates') <> 'array' then
    v_f := v_f || '{"resgates": []}'::jsonb;
  end if;
  if jsonb_typeof(v_f -> 'resgate') <> 'object' then
    v_f := v_f || '{"resgate": {}}'::jsonb;
  end if;
  if jsonb_typeof(v_f -> 'regularidade') <> 'object' then
    v_f := v_f || '{"regularidade": {}}'::jsonb;
  end if;
  return v_f || jsonb_build_object('pontosPorKz', coalesce(v_ov -> 'pontosPorKz', '1000'::jsonb));
end
$$;

create or replace function public.zv_num(p jsonb, p_padrao numeric) returns numeric
language sql immutable as $$
  select case
    when jsonb_typeof(p) = 'number' then (p #>> '{}')::numeric
    when jsonb_typeof(p) = 'string' and (p #>> '{}') ~ '^\s*-?[0-9]+(\.[0-9]+)?\s*$' then trim(p #>> '{}')::numeric
    else p_padrao
  end
$$;

-- Orders that count as paid for levels and for the redemption conditions.
create or replace function public.zv_estado_pago(p text) returns boolean
language sql immutable as $$
  select p in ('pago', 'comprado', 'transito', 'entregue')
$$;

create or replace function public.zv_gasto(p_cliente text, p_desde timestamptz) returns jsonb
language sql stable security definer set search_path = public as $$
  select jsonb_build_object('gasto', coalesce(sum(total), 0), 'encomendas', count(*))
  from public.pedidos
  where lower(cliente) = lower(p_cliente) and confiavel and public.zv_estado_pago(estado)
    and (p_desde is null or data >= p_desde)
$$;

-- The level of numbers: the last level, in ascending order of min, that both thresholds reach.
create or replace function public.zv_nivel_para(p_fid jsonb, p_gasto numeric, p_enc integer) returns jsonb
language plpgsql immutable as $$
declare
  v_nivel jsonb;
  v_atual jsonb;
begin
  for v_nivel in
    select n from jsonb_array_elements(p_fid -> 'niveis') with ordinality as e(n, i)
    order by public.zv_num(n -> 'min', 0), i
  loop
    if v_atual is null then
      v_atual := v_nivel;
    end if;
    if public.zv_num(v_nivel -> 'min', 0) <= p_gasto and public.zv_num(v_nivel -> 'encomendasMin', 0) <= p_enc then
      v_atual := v_nivel;
    end if;
  end loop;
  return coalesce(v_atual, '{"nome": "Bronze", "min": 0, "mult": 1}'::jsonb);
end
$$;

create or replace function public.zv_nivel_cliente(p_cliente text) returns jsonb
language plpgsql stable security definer set search_path = public as $$
declare
  v_g jsonb := public.zv_gasto(p_cliente, now() - interval '12 months');
begin
  return public.zv_nivel_para(public.zv_fid(), (v_g ->> 'gasto')::numeric, (v_g ->> 'encomendas')::integer);
end
$$;

create or replace function public.zv_mult(p_nivel jsonb) returns numeric
language sql immutable as $$
  select case when public.zv_num(p_nivel -> 'mult', 1) > 0 then public.zv_num(p_nivel -> 'mult', 1) else 1 end
$$;

-- Points an order of p_total earns for p_cliente: the level multiplier and the regularity bonus.
-- p_excluir leaves the order being credited out of the regularity count.
create or replace function public.zv_pontos_de(p_cliente text, p_total numeric, p_excluir text) returns integer
language plpgsql stable security definer set search_path = public as $$
declare
  v_fid jsonb := public.zv_fid();
  v_por_kz numeric := public.zv_num(v_fid -> 'pontosPorKz', 0);
  v_reg jsonb := v_fid -> 'regularidade';
  v_base integer;
  v_recentes integer;
begin
  if (v_fid -> 'ativo') = 'false'::jsonb or v_por_kz <= 0 or coalesce(p_total, 0) <= 0 then
    return 0;
  end if;
  v_base := floor(p_total / v_por_kz * public.zv_mult(public.zv_nivel_cliente(p_cliente)));
  if (v_reg -> 'ativo') = 'true'::jsonb then
    select count(*) into v_recentes from public.pedidos
      where lower(cliente) = lower(p_cliente) and confiavel and public.zv_estado_pago(estado)
        and (p_excluir is null or id <> p_excluir)
        and data >= now() - make_interval(days => public.zv_num(v_reg -> 'dias', 60)::integer);
    if v_recentes >= public.zv_num(v_reg -> 'encomendas', 2) then
      v_base := v_base + floor(v_base * public.zv_num(v_reg -> 'bonusPct', 0.05));
    end if;
  end if;
  return v_base;
end
$$;

-- Credits older than the validity expire against what is left of the balance.
create or replace function public.zv_expirar(p_cliente text) returns void
language plpgsql security definer set search_path = public as $$
declare
  r record;
  v_saldo integer;
  v_tira integer;
begin
  for r in select * from public.pontos_ledger
    where lower(cliente) = lower(p_cliente) and tipo = 'credito' and not expirado
      and expira_em is not null and expira_em <= now()
    order by expira_em, id
    for update
  loop
    v_saldo := public.zv_saldo(p_cliente);
    v_tira := least(r.pontos, greatest(v_saldo, 0));
    update public.pontos_ledger set expirado = true where id = r.id;
    if v_tira > 0 then
      insert into public.pontos_ledger (cliente, tipo, pontos, ref) values (r.cliente, 'expiracao', -v_tira, r.ref);
    end if;
  end loop;
end
$$;

-- Net points credited for one order reference (credit minus reversal).
create or replace function public.zv_creditado(p_cliente text, p_ref text) returns integer
language sql stable security definer set search_path = public as $$
  select coalesce(sum(pontos), 0)::integer from public.pontos_ledger
  where lower(cliente) = lower(p_cliente) and ref = p_ref and tipo in ('credito', 'estorno')
$$;
