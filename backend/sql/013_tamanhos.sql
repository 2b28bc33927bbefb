-- ── Sizes of what people write ─────────────────────────────────────────────
-- Checked by the database itself, so no client (REST, a function, a trigger's copy) stores a message
-- of megabytes. Rows already stored are left as they are (not valid): only new writes are checked.

alter table public.mensagens drop constraint if exists mensagens_texto_tamanho;
alter table public.mensagens add constraint mensagens_texto_tamanho
  check (length(texto) <= 8000) not valid;
alter table public.mensagens drop constraint if exists mensagens_meta_tamanho;
alter table public.mensagens add constraint mensagens_meta_tamanho
  check (meta is null or octet_length(meta::text) <= 65536) not valid;
comment on constraint mensagens_texto_tamanho on public.mensagens is 'A message is read on a phone: 8000 characters at most.';

alter table public.opinioes drop constraint if exists opinioes_nota_admin_tamanho;
alter table public.opinioes add constraint opinioes_nota_admin_tamanho
  check (nota_admin is null or length(nota_admin) <= 2000) not valid;

alter table public.pedidos drop constraint if exists pedidos_estado_motivo_tamanho;
alter table public.pedidos add constraint pedidos_estado_motivo_tamanho
  check (estado_motivo is null or length(estado_motivo) <= 2000) not valid;

alter table public.pedidos_rastreio drop constraint if exists rastreio_detalhe_tamanho;
alter table public.pedidos_rastreio add constraint rastreio_detalhe_tamanho
  check (detalhe is null or length(detalhe) <= 2000) not valid;

alter table public.perfis drop constraint if exists perfis_nome_tamanho;
alter table public.perfis add constraint perfis_nome_tamanho
  check (length(nome) <= 200) not valid;
