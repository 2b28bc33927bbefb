-- ── Which functions a request may call ────────────────────────────────────
-- REST calls a function of the public schema only when the request's role was granted it. Nothing is
-- granted by default: every callable procedure is named below, and a new one is nobody's until granted.

alter default privileges revoke execute on functions from public;

-- What policies evaluate as the request's own role lives outside the public schema, so REST never offers it.
create schema if not exists zavo_rls;
revoke all on schema zavo_rls from public;
grant usage on schema zavo_rls to anon, authenticated, service_role;

create or replace function zavo_rls.email() returns text
language sql stable as $$
  select nullif(lower(trim(coalesce(nullif(current_setting('request.jwt.claims', true), '')::jsonb, '{}'::jsonb) ->> 'email')), '')
$$;
comment on function zavo_rls.email() is 'The session''s e-mail, lower case; null without one.';

create or replace function zavo_rls.admin() returns boolean
language sql stable security definer set search_path = public as $$
  select public.zv_admin()
$$;
comment on function zavo_rls.admin() is 'The session is one of the team (a proved e-mail listed in admins).';

create or replace function zavo_rls.meu(p_cliente text, p_confiavel boolean) returns boolean
language sql stable as $$
  select p_confiavel and p_cliente is not null and lower(p_cliente) = zavo_rls.email()
$$;
comment on function zavo_rls.meu(text, boolean) is 'A row the customer reads as their own: named after them and delivered by them or by the team.';

grant execute on function zavo_rls.email(), zavo_rls.admin(), zavo_rls.meu(text, boolean) to anon, authenticated, service_role;

-- Every policy now asks these instead of the public helpers.
do $$
declare
  p record;
  v_usar text;
  v_verificar text;
  v_cmd text;
begin
  for p in select schemaname, tablename, policyname, qual, with_check from pg_policies where schemaname = 'public' loop
    v_usar := regexp_replace(p.qual, '(public\.)?zv_(admin|email|meu)\(', 'zavo_rls.\2(', 'g');
    v_verificar := regexp_replace(p.with_check, '(public\.)?zv_(admin|email|meu)\(', 'zavo_rls.\2(', 'g');
    if v_usar is distinct from p.qual or v_verificar is distinct from p.with_check then
      v_cmd := format('alter policy %I on %I.%I', p.policyname, p.schemaname, p.tablename);
      if v_usar is not null then v_cmd := v_cmd || format(' using (%s)', v_usar); end if;
      if v_verificar is not null then v_cmd := v_cmd || format(' with check (%s)', v_verificar); end if;
      execute v_cmd;
    end if;
  end loop;
end
$$;

-- The two triggers that ran as the writer's role run as the owner, like every other trigger here.
alter function public.zv_marcar_remetente() security definer set search_path = public;
alter function public.zv_perfis_guardar() security definer set search_path = public;

-- Public helpers and triggers: no request role calls them directly any more.
revoke execute on all functions in schema public from public, anon, authenticated;
grant execute on all functions in schema public to service_role;

-- The procedures the page calls, each by name.
grant execute on function
  public.zvp_nivel(),
  public.meu_saldo_zvp(),
  public.zvp_previsao(numeric),
  public.zvp_a_expirar(),
  public.resgate_estado(),
  public.pedir_resgate(integer),
  public.decidir_resgate(text, boolean, text),
  public.admin_zvp_resumo(integer),
  public.presenca_sinal(text, text, text, text, double precision, double precision, text, text, text, boolean),
  public.aprender_tipo(text, text, text),
  public.apagar_minha_conta(text)
to authenticated;
