-- ── Accounts that cannot be taken over ─────────────────────────────────────
-- `confirmado` says the account may sign in (set at sign-up when the customer setting skips confirmation);
-- `email_confirmado_em` says the mailbox was proved (an e-mail code, or an identity provider's word).
-- A password set before that proof is cleared by a sign-in code, and only a proved e-mail is an administrator.
alter table zavo_auth.utilizadores add column if not exists email_confirmado_em timestamptz;
comment on column zavo_auth.utilizadores.email_confirmado_em is
  'When the mailbox was proved; null while nobody has shown they read it.';
-- accounts without a password could only have been confirmed by a code or a provider
update zavo_auth.utilizadores set email_confirmado_em = criado_em
  where confirmado and hash is null and email_confirmado_em is null;

-- ── Refresh tokens: when each was rotated ─────────────────────────────────
-- A renewal retried within a few seconds of the rotation (its answer was lost) gets the same session back.
alter table zavo_auth.refresh add column if not exists usado_em timestamptz;
update zavo_auth.refresh set usado_em = criado_em where usado and usado_em is null;

-- ── Password attempts ─────────────────────────────────────────────────────
-- One counter per account and per client address, over a fixed window that starts at its first attempt.
create table if not exists zavo_auth.tentativas (
  chave text primary key,
  falhas integer not null default 0,
  desde timestamptz not null default now()
);
comment on table zavo_auth.tentativas is
  'Password sign-in attempts per account ("conta:<email>") and per address ("endereco:<ip>").';

-- ── Administrators ─────────────────────────────────────────────────────────
-- An entry in admins counts only for a session whose e-mail was proved; the token says so, signed by the
-- auth service, so a password sign-up of an owner's address never reads as the team.
create or replace function public.zv_admin() returns boolean
language sql stable security definer set search_path = public as $$
  select coalesce(public.zv_claims() -> 'app_metadata' ->> 'email_verified', '') = 'true'
    and exists (select 1 from public.admins a where a.email = public.zv_email())
$$;
comment on function public.zv_admin() is 'The session is one of the team: a proved e-mail listed in admins.';
