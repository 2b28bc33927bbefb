-- The welcome points of a new account come from the ledger too, so the balance the page reads from the
-- server keeps them: credited once, when the account's first profile row arrives.
create or replace function public.zv_perfis_boas_vindas() returns trigger
language plpgsql security definer set search_path = public as $$
declare
  v_fid jsonb := public.zv_fid();
  v_bonus integer := greatest(public.zv_num(v_fid -> 'bonusBoasVindas', 0), 0)::integer;
begin
  if (v_fid -> 'ativo') is distinct from 'false'::jsonb and v_bonus > 0
     and not exists (select 1 from public.pontos_ledger where lower(cliente) = new.email and ref = 'boas-vindas') then
    insert into public.pontos_ledger (cliente, tipo, pontos, ref, expira_em)
      values (new.email, 'ajuste', v_bonus, 'boas-vindas',
        case when public.zv_num(v_fid -> 'validadeDias', 0) > 0
          then now() + make_interval(days => public.zv_num(v_fid -> 'validadeDias', 0)::integer) end);
  end if;
  return null;
end
$$;
drop trigger if exists zv_perfis_boas_vindas on public.perfis;
create trigger zv_perfis_boas_vindas after insert on public.perfis
  for each row execute function public.zv_perfis_boas_vindas();
revoke execute on function public.zv_perfis_boas_vindas() from public;
grant execute on function public.zv_perfis_boas_vindas() to anon, authenticated, service_role;
