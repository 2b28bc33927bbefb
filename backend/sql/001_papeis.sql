-- Roles the REST layer switches to for each request; row-level security decides the rest.
do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
  begin
    execute format('grant anon, authenticated, service_role to %I', current_user);
  exception when others then
    null; -- a managed server grants these to its own connection role
  end;
end
$$;

grant usage on schema public to anon, authenticated, service_role;

-- Claims of the request, as the REST layer sets them with set_config(..., true).
-- After a first request the setting reads '' rather than NULL, hence nullif.
create or replace function public.zv_claims() returns jsonb
language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), '')::jsonb, '{}'::jsonb)
$$;

create or replace function public.zv_email() returns text
language sql stable as $$
  select nullif(lower(trim(public.zv_claims() ->> 'email')), '')
$$;

-- The identity was proved (e-mail code, authenticator code) in the last 10 minutes.
create or replace function public.zv_identidade_recente() returns boolean
language sql stable as $$
  select exists (
    select 1 from jsonb_array_elements(
      case when jsonb_typeof(public.zv_claims() -> 'amr') = 'array' then public.zv_claims() -> 'amr' else '[]'::jsonb end
    ) m
    where m ->> 'method' in ('otp', 'totp')
      and (m ->> 'timestamp') ~ '^[0-9]+$'
      and (m ->> 'timestamp')::bigint >= extract(epoch from now())::bigint - 600
  )
$$;
