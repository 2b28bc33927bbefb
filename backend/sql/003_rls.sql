-- Row-level security: enabled and forced on every table, so table owners obey it too.
do $$
declare t text;
begin
  foreach t in array array['admins', 'perfis', 'config', 'config_privada', 'pedidos', 'pedidos_rastreio',
    'pedidos_estado_log', 'mensagens', 'resgates', 'pontos_ledger', 'capturas_loja', 'eventos',
    'falhas_leitura', 'opinioes', 'conteudos_publicos', 'presenca', 'tipos_aprendidos', 'audit_log']
  loop
    execute format('alter table public.%I enable row level security', t);
    execute format('alter table public.%I force row level security', t);
  end loop;
end
$$;

-- A row the customer may read as their own: named after them and delivered by them (or by the team).
create or replace function public.zv_meu(p_cliente text, p_confiavel boolean) returns boolean
language sql stable as $$
  select p_confiavel and p_cliente is not null and lower(p_cliente) = public.zv_email()
$$;

drop policy if exists admins_ler on public.admins;
create policy admins_ler on public.admins for select to authenticated
  using (email = public.zv_email() or public.zv_admin());

drop policy if exists perfis_ler on public.perfis;
create policy perfis_ler on public.perfis for select to authenticated
  using (email = public.zv_email() or public.zv_admin());
drop policy if exists perfis_criar on public.perfis;
create policy perfis_criar on public.perfis for insert to authenticated
  with check (email = public.zv_email() or public.zv_admin());
drop policy if exists perfis_mudar on public.perfis;
create policy perfis_mudar on public.perfis for update to authenticated
  using (email = public.zv_email() or public.zv_admin())
  with check (email = public.zv_email() or public.zv_admin());
drop policy if exists perfis_apagar on public.perfis;
create policy perfis_apagar on public.perfis for delete to authenticated using (public.zv_admin());

drop policy if exists config_ler on public.config;
create policy config_ler on public.config for select to authenticated using (true);
drop policy if exists config_criar on public.config;
create policy config_criar on public.config for insert to authenticated with check (public.zv_admin());
drop policy if exists config_mudar on public.config;
create policy config_mudar on public.config for update to authenticated
  using (public.zv_admin()) with check (public.zv_admin());

drop policy if exists config_privada_tudo on public.config_privada;
create policy config_privada_tudo on public.config_privada for all to authenticated
  using (public.zv_admin()) with check (public.zv_admin());

drop policy if exists pedidos_ler on public.pedidos;
create policy pedidos_ler on public.pedidos for select to authenticated
  using (public.zv_admin() or public.zv_meu(cliente, confiavel));
drop policy if exists pedidos_criar on public.pedidos;
create policy pedidos_criar on public.pedidos for insert to authenticated with check (true);
drop policy if exists pedidos_mudar on public.pedidos;
create policy pedidos_mudar on public.pedidos for update to authenticated
  using (public.zv_admin()) with check (public.zv_admin());

drop policy if exists rastreio_ler on public.pedidos_rastreio;
create policy rastreio_ler on public.pedidos_rastreio for select to authenticated
  using (public.zv_admin() or (cliente <> '' and lower(cliente) = public.zv_email()));
drop policy if exists rastreio_criar on public.pedidos_rastreio;
create policy rastreio_criar on public.pedidos_rastreio for insert to authenticated
  with check (public.zv_admin() and not automatico);
drop policy if exists rastreio_mudar on public.pedidos_rastreio;
create policy rastreio_mudar on public.pedidos_rastreio for update to authenticated
  using (public.zv_admin() and not automatico) with check (public.zv_admin() and not automatico);
drop policy if exists rastreio_apagar on public.pedidos_rastreio;
create policy rastreio_apagar on public.pedidos_rastreio for delete to authenticated
  using (public.zv_admin() and not automatico);

drop policy if exists estado_log_ler on public.pedidos_estado_log;
create policy estado_log_ler on public.pedidos_estado_log for select to authenticated using (public.zv_admin());

drop policy if exists mensagens_ler on public.mensagens;
create policy mensagens_ler on public.mensagens for select to authenticated
  using (public.zv_admin() or public.zv_meu(cliente, confiavel));
drop policy if exists mensagens_criar on public.mensagens;
create policy mensagens_criar on public.mensagens for insert to authenticated
  with check (public.zv_admin() or de in ('user', 'sistema'));

drop policy if exists resgates_ler on public.resgates;
create policy resgates_ler on public.resgates for select to authenticated
  using (public.zv_admin() or lower(cliente) = public.zv_email());

drop policy if exists ledger_ler on public.pontos_ledger;
create policy ledger_ler on public.pontos_ledger for select to authenticated
  using (public.zv_admin() or lower(cliente) = public.zv_email());

drop policy if exists capturas_ler on public.capturas_loja;
create policy capturas_ler on public.capturas_loja for select to authenticated using (public.zv_admin());
drop policy if exists capturas_criar on public.capturas_loja;
create policy capturas_criar on public.capturas_loja for insert to authenticated with check (true);
drop policy if exists capturas_mudar on public.capturas_loja;
create policy capturas_mudar on public.capturas_loja for update to authenticated
  using (public.zv_admin()) with check (public.zv_admin());

drop policy if exists eventos_ler on public.eventos;
create policy eventos_ler on public.eventos for select to authenticated using (public.zv_admin());
drop policy if exists eventos_criar on public.eventos;
create policy eventos_criar on public.eventos for insert to authenticated with check (true);

drop policy if exists falhas_ler on public.falhas_leitura;
create policy falhas_ler on public.falhas_leitura for select to authenticated using (public.zv_admin());
drop policy if exists falhas_criar on public.falhas_leitura;
create policy falhas_criar on public.falhas_leitura for insert to authenticated with check (true);

drop policy if exists opinioes_ler on public.opinioes;
create policy opinioes_ler on public.opinioes for select to authenticated
  using (public.zv_admin() or public.zv_meu(cliente, confiavel));
drop policy if exists opinioes_criar on public.opinioes;
create policy opinioes_criar on public.opinioes for insert to authenticated with check (true);
drop policy if exists opinioes_mudar on public.opinioes;
create policy opinioes_mudar on public.opinioes for update to authenticated
  using (public.zv_admin()) with check (public.zv_admin());

drop policy if exists conteudos_ler on public.conteudos_publicos;
create policy conteudos_ler on public.conteudos_publicos for select to anon, authenticated using (true);
drop policy if exists conteudos_criar on public.conteudos_publicos;
create policy conteudos_criar on public.conteudos_publicos for insert to authenticated with check (public.zv_admin());
drop policy if exists conteudos_mudar on public.conteudos_publicos;
create policy conteudos_mudar on public.conteudos_publicos for update to authenticated
  using (public.zv_admin()) with check (public.zv_admin());
drop policy if exists conteudos_apagar on public.conteudos_publicos;
create policy conteudos_apagar on public.conteudos_publicos for delete to authenticated using (public.zv_admin());

drop policy if exists presenca_ler on public.presenca;
create policy presenca_ler on public.presenca for select to authenticated using (public.zv_admin());

drop policy if exists tipos_ler on public.tipos_aprendidos;
create policy tipos_ler on public.tipos_aprendidos for select to authenticated using (true);

drop policy if exists audit_ler on public.audit_log;
create policy audit_ler on public.audit_log for select to authenticated using (public.zv_admin());
