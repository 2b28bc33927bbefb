-- Fields the delivering session may not choose for itself.

create or replace function public.zv_marcar_remetente() returns trigger
language plpgsql as $$
begin
  new.enviado_por := public.zv_email();
  new.confiavel := public.zv_admin()
    or (new.cliente is not null and new.cliente <> '' and lower(new.cliente) = public.zv_email());
  return new;
end
$$;

do $$
declare t text;
begin
  foreach t in array array['pedidos', 'mensagens', 'capturas_loja', 'eventos', 'falhas_leitura', 'opinioes']
  loop
    execute format('drop trigger if exists zv_0_remetente on public.%I', t);
    execute format('create trigger zv_0_remetente before insert on public.%I for each row execute function public.zv_marcar_remetente()', t);
  end loop;
end
$$;

-- Points balance of one customer (the ledger is the authority).
create or replace function public.zv_saldo(p_cliente text) returns integer
language sql stable security definer set search_path = public as $$
  select coalesce(sum(pontos), 0)::integer from public.pontos_ledger where lower(cliente) = lower(p_cliente)
$$;

-- A customer's own profile push cannot clear a block or set points.
create or replace function public.zv_perfis_guardar() returns trigger
language plpgsql as $$
declare
  v_bloq jsonb;
begin
  new.email := lower(trim(new.email));
  new.atualizado_em := now();
  if jsonb_typeof(new.dados) is distinct from 'object' then
    new.dados := '{}'::jsonb;
  end if;
  if public.zv_admin() then
    return new;
  end if;
  if tg_op = 'UPDATE' then
    v_bloq := coalesce(old.dados -> 'bloqueado', 'false'::jsonb);
  else
    v_bloq := 'false'::jsonb;
  end if;
  new.dados := new.dados || jsonb_build_object('bloqueado', v_bloq, 'pontos', public.zv_saldo(new.email));
  return new;
end
$$;
drop trigger if exists zv_perfis on public.perfis;
create trigger zv_perfis before insert or update on public.perfis
  for each row execute function public.zv_perfis_guardar();

-- Secret values go to a table no request can read; the row shows which keys exist.
create or replace function public.zv_config_privada_guardar() returns trigger
language plpgsql security definer set search_path = public as $$
declare
  k text;
  v jsonb;
  v_mascara constant text := '••••••••';
  v_saida jsonb := '{}'::jsonb;
begin
  if jsonb_typeof(new.data) is distinct from 'object' then
    new.data := '{}'::jsonb;
  end if;
  for k, v in select key, value from jsonb_each(new.data) loop
    if jsonb_typeof(v) = 'string' and v #>> '{}' <> '' and v #>> '{}' <> v_mascara then
      insert into zavo_privado.segredos (chave, valor) values (k, v #>> '{}')
        on conflict (chave) do update set valor = excluded.valor, atualizado_em = now();
      v_saida := v_saida || jsonb_build_object(k, v_mascara);
    elsif jsonb_typeof(v) = 'string' and v #>> '{}' = v_mascara then
      v_saida := v_saida || jsonb_build_object(k, v_mascara);
    elsif jsonb_typeof(v) = 'string' or jsonb_typeof(v) = 'null' then
      delete from zavo_privado.segredos where chave = k;
    else
      v_saida := v_saida || jsonb_build_object(k, v);
    end if;
  end loop;
  -- a key left out of the new row is dropped from the store as well
  delete from zavo_privado.segredos s where not (v_saida ? s.chave);
  new.data := v_saida;
  new.atualizado_em := now();
  return new;
end
$$;
drop trigger if exists zv_config_privada on public.config_privada;
create trigger zv_config_privada before insert or update on public.config_privada
  for each row execute function public.zv_config_privada_guardar();

-- The loyalty keys of the central row are logged with their values before and after.
create or replace function public.zv_config_auditar() returns trigger
language plpgsql security definer set search_path = public as $$
declare
  v_antes jsonb := '{}'::jsonb;
  v_depois jsonb := '{}'::jsonb;
  k text;
begin
  new.atualizado_em := now();
  foreach k in array array['fidelidade', 'pontosPorKz'] loop
    if tg_op = 'UPDATE' then
      if (old.data -> 'overrides' -> k) is distinct from (new.data -> 'overrides' -> k) then
        v_antes := v_antes || jsonb_build_object(k, old.data -> 'overrides' -> k);
        v_depois := v_depois || jsonb_build_object(k, new.data -> 'overrides' -> k);
      end if;
    elsif new.data -> 'overrides' ? k then
      v_depois := v_depois || jsonb_build_object(k, new.data -> 'overrides' -> k);
    end if;
  end loop;
  if v_depois <> '{}'::jsonb or v_antes <> '{}'::jsonb then
    insert into public.audit_log (por, antes, depois) values (public.zv_email(), v_antes, v_depois);
  end if;
  return new;
end
$$;
drop trigger if exists zv_config_auditoria on public.config;
create trigger zv_config_auditoria before insert or update on public.config
  for each row execute function public.zv_config_auditar();
