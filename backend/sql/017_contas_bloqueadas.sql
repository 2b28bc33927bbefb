-- ── Blocked accounts ──────────────────────────────────────────────────────
-- The team blocks an account in its profile row; the auth service and every write read the block from the
-- account itself, so no request role has to reach profiles to enforce it. The team's own addresses are
-- never blocked this way (nobody could unblock them).
alter table zavo_auth.utilizadores add column if not exists bloqueado boolean not null default false;
comment on column zavo_auth.utilizadores.bloqueado is 'Blocked by the team (perfis.dados.bloqueado): no writes, no new sessions.';

create or replace function public.zv_perfis_bloqueio() returns trigger
language plpgsql security definer set search_path = public as $$
declare
  v_email text := case when tg_op = 'DELETE' then old.email else new.email end;
  v_bloq boolean := tg_op <> 'DELETE' and (new.dados -> 'bloqueado') = 'true'::jsonb
    and not exists (select 1 from public.admins a where a.email = v_email);
begin
  update zavo_auth.utilizadores set bloqueado = v_bloq where email = v_email and bloqueado is distinct from v_bloq;
  return null;
end
$$;
drop trigger if exists zv_perfis_bloqueio on public.perfis;
create trigger zv_perfis_bloqueio after insert or update or delete on public.perfis
  for each row execute function public.zv_perfis_bloqueio();
revoke execute on function public.zv_perfis_bloqueio() from public, anon, authenticated;

update zavo_auth.utilizadores u set bloqueado = true
  from public.perfis p
  where p.email = u.email and (p.dados -> 'bloqueado') = 'true'::jsonb
    and not exists (select 1 from public.admins a where a.email = u.email);
