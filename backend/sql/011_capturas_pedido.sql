-- A store capture belongs to the order that the same customer makes within 48 hours from the same store
-- (the store's host among the order's store URLs): the captures screen then shows it as finished.
create or replace function public.zv_host(p_url text) returns text
language sql immutable as $$
  select nullif(regexp_replace(lower(coalesce(substring(p_url from '^[A-Za-z][A-Za-z0-9+.-]*://([^/?#:]+)'), '')), '^www\.', ''), '')
$$;

create or replace function public.zv_pedidos_ligar_capturas() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  if not new.confiavel or new.cliente = '' or jsonb_typeof(new.origens) <> 'array' then
    return null;
  end if;
  update public.capturas_loja c set pedido_id = new.id
    where c.pedido_id is null and c.confiavel and lower(c.cliente) = new.cliente
      and c.criado_em >= now() - interval '48 hours'
      and public.zv_host(c.url) in (select public.zv_host(o) from jsonb_array_elements_text(new.origens) o);
  return null;
end
$$;
drop trigger if exists zv_pedidos_ligar_capturas on public.pedidos;
create trigger zv_pedidos_ligar_capturas after insert on public.pedidos
  for each row execute function public.zv_pedidos_ligar_capturas();
revoke execute on function public.zv_pedidos_ligar_capturas() from public;
revoke execute on function public.zv_host(text) from public;
grant execute on function public.zv_pedidos_ligar_capturas(), public.zv_host(text) to anon, authenticated, service_role;
