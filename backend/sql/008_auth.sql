-- The auth service's own records. No request role can reach this schema; the server reads it directly.
create schema if not exists zavo_auth;
revoke all on schema zavo_auth from public;

create table if not exists zavo_auth.utilizadores (
  id uuid primary key default gen_random_uuid(),
  email text not null unique check (email = lower(email)),
  hash text,
  nome text,
  confirmado boolean not null default false,
  metadados jsonb not null default '{}'::jsonb,
  criado_em timestamptz not null default now(),
  entrou_em timestamptz
);

create table if not exists zavo_auth.sessoes (
  id uuid primary key default gen_random_uuid(),
  utilizador uuid not null references zavo_auth.utilizadores (id) on delete cascade,
  aal text not null default 'aal1',
  amr jsonb not null default '[]'::jsonb,
  revogada boolean not null default false,
  criada_em timestamptz not null default now()
);

-- Only a digest of each refresh token is kept.
create table if not exists zavo_auth.refresh (
  resumo text primary key,
  sessao uuid not null references zavo_auth.sessoes (id) on delete cascade,
  usado boolean not null default false,
  criado_em timestamptz not null default now()
);

create table if not exists zavo_auth.codigos (
  id bigserial primary key,
  email text not null,
  resumo text not null,
  finalidade text not null default 'email',
  criado_em timestamptz not null default now(),
  usado boolean not null default false,
  tentativas integer not null default 0
);
create index if not exists codigos_email on zavo_auth.codigos (email, criado_em desc);

create table if not exists zavo_auth.fatores (
  id uuid primary key default gen_random_uuid(),
  utilizador uuid not null references zavo_auth.utilizadores (id) on delete cascade,
  tipo text not null default 'totp',
  estado text not null default 'unverified',
  nome text not null default '',
  segredo text not null,
  ultimo_passo bigint,
  criado_em timestamptz not null default now()
);

create table if not exists zavo_auth.desafios (
  id uuid primary key default gen_random_uuid(),
  fator uuid not null references zavo_auth.fatores (id) on delete cascade,
  criado_em timestamptz not null default now(),
  usado boolean not null default false
);

create table if not exists zavo_auth.captchas_usados (
  nonce text primary key,
  expira_em timestamptz not null
);
