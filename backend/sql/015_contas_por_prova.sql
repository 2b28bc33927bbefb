-- ── Passwords chosen before the mailbox was proved ────────────────────────
-- Whoever typed the address chose such a password, not necessarily the mailbox's owner: a sign-in code
-- clears it, and a session opened with it is never the team's.
alter table zavo_auth.utilizadores add column if not exists senha_antes_prova boolean not null default false;
comment on column zavo_auth.utilizadores.senha_antes_prova is
  'The password was set while the mailbox was not proved (a sign-up, or a session opened with such a password).';
update zavo_auth.utilizadores set senha_antes_prova = true where hash is not null and email_confirmado_em is null;

alter table zavo_auth.sessoes add column if not exists sem_equipa boolean not null default false;
comment on column zavo_auth.sessoes.sem_equipa is
  'Opened with a password set before the mailbox was proved: never carries team rights.';

-- The team: the token says so (the auth service signs it for a proved mailbox and a session that may
-- carry it) and the address is still listed in admins.
create or replace function public.zv_admin() returns boolean
language sql stable security definer set search_path = public as $$
  select coalesce(public.zv_claims() -> 'app_metadata' ->> 'zavo_admin', '') = 'true'
    and exists (select 1 from public.admins a where a.email = public.zv_email())
$$;
comment on function public.zv_admin() is 'The session is one of the team: the token vouches for it and the e-mail is listed in admins.';
