-- ── Rows only in one's own name ────────────────────────────────────────────
-- A customer writes orders, messages, events, captures, opinions and reading reports naming themselves
-- (or, where a row may be anonymous, nobody); only the team writes rows naming someone else, and those
-- keep the team member's address in `enviado_por` for the administration to show.
alter policy pedidos_criar on public.pedidos
  with check (zavo_rls.admin() or (cliente <> '' and lower(cliente) = zavo_rls.email()));
alter policy mensagens_criar on public.mensagens
  with check (zavo_rls.admin() or (de in ('user', 'sistema') and lower(cliente) = zavo_rls.email()));
alter policy capturas_criar on public.capturas_loja
  with check (zavo_rls.admin() or coalesce(cliente, '') = '' or lower(cliente) = zavo_rls.email());
alter policy eventos_criar on public.eventos
  with check (zavo_rls.admin() or coalesce(cliente, '') = '' or lower(cliente) = zavo_rls.email());
alter policy opinioes_criar on public.opinioes
  with check (zavo_rls.admin() or coalesce(cliente, '') = '' or lower(cliente) = zavo_rls.email());
alter policy falhas_criar on public.falhas_leitura
  with check (zavo_rls.admin() or coalesce(cliente, '') = '' or lower(cliente) = zavo_rls.email());

-- ── One key per queued record ─────────────────────────────────────────────
-- The device's queue names each record with a key of its own; a row carrying a key already stored for the
-- same sender is that record arriving again (its earlier answer was lost). Rows from before have none.
do $$
declare t text;
begin
  foreach t in array array['pedidos', 'mensagens', 'capturas_loja', 'eventos', 'falhas_leitura', 'opinioes']
  loop
    execute format('alter table public.%I add column if not exists chave_idem text', t);
    execute format('alter table public.%I drop constraint if exists %I', t, t || '_chave_idem_tamanho');
    execute format('alter table public.%I add constraint %I check (chave_idem is null or length(chave_idem) between 1 and 200)', t, t || '_chave_idem_tamanho');
    execute format('create unique index if not exists %I on public.%I (enviado_por, chave_idem) where chave_idem is not null', t || '_chave_idem', t);
  end loop;
end
$$;

-- ── A capture names only the writer's own order ───────────────────────────
create or replace function public.zv_capturas_pedido() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  if new.pedido_id is null or new.pedido_id = '' or public.zv_admin() then
    return new;
  end if;
  if not exists (select 1 from public.pedidos p where p.id = new.pedido_id and p.confiavel and p.cliente = public.zv_email()) then
    raise exception 'Esta captura só pode ficar ligada a uma encomenda tua.' using errcode = '42501';
  end if;
  return new;
end
$$;
drop trigger if exists zv_capturas_pedido on public.capturas_loja;
create trigger zv_capturas_pedido before insert or update of pedido_id on public.capturas_loja
  for each row execute function public.zv_capturas_pedido();
revoke execute on function public.zv_capturas_pedido() from public, anon, authenticated;

-- ── Presence rows checked ─────────────────────────────────────────────────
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
  -- NaN and the infinities fall outside both ranges too
  if p_lat is not null and not (p_lat between -90 and 90) then
    raise exception 'Latitude fora do intervalo −90 a 90.' using errcode = '22023';
  end if;
  if p_lon is not null and not (p_lon between -180 and 180) then
    raise exception 'Longitude fora do intervalo −180 a 180.' using errcode = '22023';
  end if;
  insert into public.presenca as pr (cliente, cliente_nome, pais, cidade, regiao, lat, lon, fuso, ecra, versao, desde, visto_em)
    values (v, left(p_nome, 80), left(p_pais, 8), left(p_cidade, 120), left(p_regiao, 120), p_lat, p_lon,
      left(p_fuso, 64), left(p_ecra, 40), left(p_versao, 40), now(), now())
    on conflict (cliente) do update set
      cliente_nome = excluded.cliente_nome, pais = excluded.pais, cidade = excluded.cidade,
      regiao = excluded.regiao, lat = excluded.lat, lon = excluded.lon, fuso = excluded.fuso,
      ecra = excluded.ecra, versao = excluded.versao,
      -- a presence goes on while signals keep coming (the heartbeat is every minute)
      desde = case when pr.visto_em >= now() - interval '3 minutes' then pr.desde else now() end,
      visto_em = now();
end
$$;
