-- Tables the page reads and writes. Identity is the session's e-mail (lower case).

create table if not exists public.admins (
  email text primary key check (email = lower(email))
);

create or replace function public.zv_admin() returns boolean
language sql stable security definer set search_path = public as $$
  select exists (select 1 from public.admins a where a.email = public.zv_email())
$$;

create table if not exists public.perfis (
  email text primary key,
  nome text not null default '',
  dados jsonb not null default '{}'::jsonb,
  atualizado_em timestamptz not null default now()
);

create table if not exists public.config (
  id integer primary key check (id = 1),
  data jsonb not null default '{}'::jsonb,
  atualizado_em timestamptz not null default now()
);

create table if not exists public.config_privada (
  id integer primary key check (id = 1),
  data jsonb not null default '{}'::jsonb,
  atualizado_em timestamptz not null default now()
);

-- `enviado_por` is the session that delivered a row; `confiavel` is true when that session is the
-- row's own customer (or an administrator). Queued rows may arrive under another account's session:
-- they are kept, visible to the team, and never shown to the customer they name.
create table if not exists public.pedidos (
  id text primary key default replace(gen_random_uuid()::text, '-', ''),
  data timestamptz not null default now(),
  ref text not null,
  cliente text not null default '',
  cliente_nome text not null default '',
  itens integer not null default 0,
  produtos jsonb not null default '[]'::jsonb,
  origens jsonb not null default '[]'::jsonb,
  prazo jsonb,
  custos jsonb not null default '{}'::jsonb,
  pagamento jsonb not null default '{}'::jsonb,
  total numeric not null default 0,
  pontos integer not null default 0,
  estado text not null default 'pendente'
    check (estado in ('pendente', 'aguarda', 'pago', 'comprado', 'transito', 'entregue', 'cancelado', 'reembolsado')),
  envio jsonb,
  destino text not null default 'AO' check (destino in ('AO', 'PT')),
  verificacao jsonb,
  documentos jsonb,
  estado_motivo text,
  estado_alterado_em timestamptz,
  estado_alterado_por text,
  enviado_por text,
  confiavel boolean not null default false,
  unique (cliente, ref)
);
create index if not exists pedidos_data on public.pedidos (data desc);

create table if not exists public.pedidos_rastreio (
  id bigserial primary key,
  pedido_id text not null references public.pedidos (id) on delete cascade,
  cliente text not null default '',
  ref text,
  estado text,
  titulo text not null check (length(trim(titulo)) >= 3),
  detalhe text,
  transportadora text,
  codigo text,
  link text check (link is null or link = '' or link like 'https://%'),
  automatico boolean not null default false,
  por text,
  criado_em timestamptz not null default now()
);
create index if not exists pedidos_rastreio_pedido on public.pedidos_rastreio (pedido_id);

create table if not exists public.pedidos_estado_log (
  id bigserial primary key,
  pedido_id text not null,
  de text,
  para text not null,
  em timestamptz not null default now(),
  por text,
  motivo text
);

create table if not exists public.mensagens (
  id bigserial primary key,
  cliente text not null,
  de text not null check (de in ('user', 'admin', 'sistema')),
  texto text not null default '',
  meta jsonb,
  criado_at timestamptz not null default now(),
  enviado_por text,
  confiavel boolean not null default false
);
create index if not exists mensagens_cliente on public.mensagens (cliente, criado_at);

create table if not exists public.resgates (
  id bigserial primary key,
  cliente text not null,
  cliente_nome text not null default '',
  pontos integer not null check (pontos > 0),
  valor_kz numeric not null default 0,
  valor_usado numeric not null default 0,
  estado text not null default 'pendente' check (estado in ('pendente', 'aprovado', 'rejeitado', 'usado')),
  motivo text,
  nivel text,
  saldo_apos integer,
  criado_em timestamptz not null default now(),
  decidido_em timestamptz,
  decidido_por text
);

create table if not exists public.pontos_ledger (
  id bigserial primary key,
  cliente text not null,
  tipo text not null check (tipo in ('credito', 'estorno', 'reserva', 'libertacao', 'resgate', 'expiracao', 'ajuste')),
  pontos integer not null,
  ref text,
  criado_em timestamptz not null default now(),
  expira_em timestamptz,
  expirado boolean not null default false
);
create index if not exists pontos_ledger_cliente on public.pontos_ledger (cliente);

create table if not exists public.capturas_loja (
  id bigserial primary key,
  cliente text not null default '',
  cliente_nome text not null default '',
  tipo text not null,
  loja text,
  url text,
  produto_nome text,
  produto_imagem text,
  sku text,
  preco numeric,
  moeda text,
  variantes jsonb,
  itens jsonb,
  resumo jsonb,
  capturado_em text,
  pedido_id text,
  criado_em timestamptz not null default now(),
  enviado_por text,
  confiavel boolean not null default false
);

create table if not exists public.eventos (
  id bigserial primary key,
  tipo text not null,
  cliente text,
  cliente_nome text,
  detalhe jsonb,
  ip text,
  pais text,
  cidade text,
  criado_em timestamptz not null default now(),
  enviado_por text,
  confiavel boolean not null default false
);

create table if not exists public.falhas_leitura (
  id bigserial primary key,
  cliente text,
  loja text,
  url text check (url is null or length(url) <= 300),
  tipo text,
  versao text,
  total numeric,
  moeda text,
  fontes jsonb,
  em timestamptz not null default now(),
  enviado_por text,
  confiavel boolean not null default false
);

create table if not exists public.opinioes (
  id bigserial primary key,
  criado_em timestamptz not null default now(),
  momento text,
  area text,
  ref text,
  nota integer check (nota is null or nota between 1 and 5),
  nps integer check (nps is null or nps between 0 and 10),
  comentario text check (comentario is null or length(comentario) <= 2000),
  tipo text,
  cliente text,
  contexto jsonb,
  estado text not null default 'novo' check (estado in ('novo', 'visto', 'resolvido')),
  nota_admin text,
  enviado_por text,
  confiavel boolean not null default false
);

create table if not exists public.conteudos_publicos (
  chave text primary key,
  dados jsonb not null default '{}'::jsonb,
  atualizado_em timestamptz not null default now()
);

create table if not exists public.presenca (
  cliente text primary key,
  cliente_nome text,
  pais text,
  cidade text,
  regiao text,
  lat double precision,
  lon double precision,
  fuso text,
  ecra text,
  versao text,
  desde timestamptz not null default now(),
  visto_em timestamptz not null default now()
);

create table if not exists public.tipos_aprendidos (
  host text not null,
  padrao text not null,
  tipo text not null check (tipo in ('fisico', 'servico')),
  confirmacoes integer not null default 0,
  contrarias integer not null default 0,
  atualizado_em timestamptz not null default now(),
  primary key (host, padrao)
);

create table if not exists public.audit_log (
  id bigserial primary key,
  em timestamptz not null default now(),
  por text,
  antes jsonb,
  depois jsonb
);

-- Secret values of config_privada live here; the readable row keeps only a mask.
create schema if not exists zavo_privado;
create table if not exists zavo_privado.segredos (
  chave text primary key,
  valor text not null,
  atualizado_em timestamptz not null default now()
);
revoke all on schema zavo_privado from public;

grant select, insert, update, delete on all tables in schema public to anon, authenticated;
grant all on all tables in schema public to service_role;
grant usage, select on all sequences in schema public to anon, authenticated, service_role;
