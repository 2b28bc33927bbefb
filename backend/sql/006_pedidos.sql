-- Orders: what the backend decides on arrival, and the state rule.

create or replace function public.zv_titulo_estado(p text) returns text
language sql immutable as $$
  select case p
    when 'pendente' then 'Encomenda registada'
    when 'aguarda' then 'A aguardar operação'
    when 'pago' then 'Pagamento confirmado'
    when 'comprado' then 'Compra feita na loja'
    when 'transito' then 'Em trânsito'
    when 'entregue' then 'Entregue'
    when 'cancelado' then 'Encomenda cancelada'
    when 'reembolsado' then 'Reembolso feito'
    else 'Estado atualizado'
  end
$$;

create or replace function public.zv_pedidos_chegada() returns trigger
language plpgsql security definer set search_path = public as $$
declare
  v_admin boolean := public.zv_admin();
  v_ov jsonb := public.zv_overrides();
  v_fid jsonb := public.zv_fid();
  v_pt jsonb := coalesce(v_ov -> 'entregaPortugal', '{}'::jsonb);
  v_nivel jsonb;
  v_custos jsonb;
  v_pag jsonb;
  v_cred jsonb;
  v_res record;
  v_pedido numeric;
  v_bruto numeric;
  v_teto numeric;
  v_valido numeric := 0;
  v_envio_pt numeric;
  v_cp text;
begin
  if not v_admin then
    new.estado := 'pendente';
    new.documentos := null;
    new.estado_motivo := null;
    new.estado_alterado_em := null;
    new.estado_alterado_por := null;
    new.data := now();
    new.id := replace(gen_random_uuid()::text, '-', '');
  end if;
  new.cliente := lower(trim(coalesce(new.cliente, '')));
  v_custos := case when jsonb_typeof(new.custos) = 'object' then new.custos else '{}'::jsonb end;
  v_pag := case when jsonb_typeof(new.pagamento) = 'object' then new.pagamento else '{}'::jsonb end;

  -- level and priority are the backend's, never the device's
  v_custos := v_custos - 'nivelZvp' - 'prioritario' - 'divergencia_nivel' - 'divergencia_destino'
    - 'morada_invalida' - 'destino_desativado' - 'envioPT_servidor';
  if (v_fid -> 'ativo') is distinct from 'false'::jsonb and new.confiavel then
    v_nivel := public.zv_nivel_cliente(new.cliente);
    v_custos := v_custos || jsonb_build_object('nivelZvp', v_nivel -> 'nome');
    if (v_nivel -> 'prioritario') = 'true'::jsonb then
      v_custos := v_custos || '{"prioritario": true}'::jsonb;
    end if;
    if public.zv_num(v_custos -> 'descontoEnvioPct', 0) > public.zv_num(v_nivel -> 'descontoEnvio', 0) + 0.0001 then
      v_custos := v_custos || '{"divergencia_nivel": true}'::jsonb;
    end if;
  elsif public.zv_num(v_custos -> 'descontoEnvioPct', 0) > 0 then
    v_custos := v_custos || '{"divergencia_nivel": true}'::jsonb;
  end if;

  if new.destino = 'PT' then
    v_envio_pt := round(public.zv_num(v_pt -> 'taxaPadrao', 0));
    v_custos := v_custos || jsonb_build_object('envioPT_servidor', v_envio_pt);
    if round(public.zv_num(v_custos -> 'envioPT', 0)) <> v_envio_pt then
      v_custos := v_custos || '{"divergencia_destino": true}'::jsonb;
    end if;
    v_cp := coalesce(new.envio ->> 'codigoPostal', '');
    if v_cp !~ '^[0-9]{4}-[0-9]{3}$' then
      v_custos := v_custos || '{"morada_invalida": true}'::jsonb;
    end if;
    if (v_pt -> 'ativo') = 'false'::jsonb then
      v_custos := v_custos || '{"destino_desativado": true}'::jsonb;
    end if;
  elsif public.zv_num(v_custos -> 'envioPT', 0) > 0 then
    v_custos := v_custos || '{"divergencia_destino": true}'::jsonb;
  end if;

  -- redemption credit: only an approved redemption of this customer, within the per-order cap
  v_cred := v_pag -> 'credito_zvp';
  if jsonb_typeof(v_cred) = 'object' then
    v_pedido := greatest(public.zv_num(v_cred -> 'valor', 0), 0);
    if new.confiavel and (v_cred ->> 'resgate_id') ~ '^[0-9]+$' then
      select * into v_res from public.resgates
        where id = (v_cred ->> 'resgate_id')::bigint and lower(cliente) = new.cliente and estado = 'aprovado'
        for update;
      if found then
        v_bruto := coalesce(new.total, 0) + v_pedido;
        v_teto := greatest(ceil(public.zv_num(v_fid -> 'maxDescontoPct', 0.15) * v_bruto) - 1, 0);
        v_valido := greatest(least(v_pedido, v_res.valor_kz - v_res.valor_usado, v_teto), 0);
        if v_valido > 0 then
          update public.resgates set valor_usado = valor_usado + v_valido,
            estado = case when valor_usado + v_valido >= valor_kz then 'usado' else estado end
            where id = v_res.id;
        end if;
      end if;
    end if;
    v_cred := v_cred || jsonb_build_object('pedido', v_pedido, 'validado', v_valido, 'divergencia', v_valido < v_pedido);
    v_pag := v_pag || jsonb_build_object('credito_zvp', v_cred);
  end if;

  new.custos := v_custos;
  new.pagamento := v_pag;
  return new;
end
$$;
drop trigger if exists zv_pedidos_chegada on public.pedidos;
-- runs after zv_0_remetente: triggers of one event fire in name order
create trigger zv_pedidos_chegada before insert on public.pedidos
  for each row execute function public.zv_pedidos_chegada();

create or replace function public.zv_pedidos_rastreio_inicial() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  insert into public.pedidos_rastreio (pedido_id, cliente, ref, estado, titulo, automatico, por)
    values (new.id, case when new.confiavel then new.cliente else '' end, new.ref, new.estado,
      public.zv_titulo_estado(new.estado), true, 'sistema');
  return null;
end
$$;
drop trigger if exists zv_pedidos_rastreio_inicial on public.pedidos;
create trigger zv_pedidos_rastreio_inicial after insert on public.pedidos
  for each row execute function public.zv_pedidos_rastreio_inicial();

-- The state rule: administrators only, a reason of 5 characters, the log, the tracking row, points.
create or replace function public.pedidos_estado_guardar() returns trigger
language plpgsql security definer set search_path = public as $$
declare
  v_quem text := public.zv_email();
  v_motivo text := trim(coalesce(new.estado_motivo, ''));
  v_fid jsonb;
  v_alvo text;
  v_pontos integer;
  v_net integer;
  v_cred jsonb;
  v_valido numeric;
begin
  -- the sender mark and the backend's findings are not edited by an update
  new.enviado_por := old.enviado_por;
  if not public.zv_admin() then
    new.confiavel := old.confiavel;
  end if;
  if new.estado is not distinct from old.estado then
    return new;
  end if;
  if not public.zv_admin() then
    raise exception 'Só a equipa Zavoria pode mudar o estado de uma encomenda.' using errcode = '42501';
  end if;
  if length(v_motivo) < 5 then
    raise exception 'Escreve o motivo da mudança de estado (mín. 5 caracteres).' using errcode = 'P0001';
  end if;
  new.estado_motivo := v_motivo;
  new.estado_alterado_em := now();
  new.estado_alterado_por := v_quem;

  insert into public.pedidos_estado_log (pedido_id, de, para, por, motivo)
    values (new.id, old.estado, new.estado, v_quem, v_motivo);
  insert into public.pedidos_rastreio (pedido_id, cliente, ref, estado, titulo, automatico, por)
    values (new.id, case when new.confiavel then new.cliente else '' end, new.ref, new.estado,
      public.zv_titulo_estado(new.estado), true, v_quem);

  if new.cliente = '' then
    return new;
  end if;
  v_fid := public.zv_fid();
  v_alvo := case when v_fid ->> 'creditarEm' = 'entregue' then 'entregue' else 'pago' end;
  v_net := public.zv_creditado(new.cliente, new.ref);

  if new.estado in ('cancelado', 'reembolsado') then
    if v_net > 0 then
      insert into public.pontos_ledger (cliente, tipo, pontos, ref) values (new.cliente, 'estorno', -v_net, new.ref);
    end if;
    -- the redemption credit this order used goes back to its redemption
    v_cred := new.pagamento -> 'credito_zvp';
    if jsonb_typeof(v_cred) = 'object' and (v_cred ->> 'resgate_id') ~ '^[0-9]+$'
       and (v_cred -> 'estornado') is distinct from 'true'::jsonb then
      v_valido := public.zv_num(v_cred -> 'validado', 0);
      if v_valido > 0 then
        update public.resgates set valor_usado = greatest(valor_usado - v_valido, 0),
          estado = case when estado = 'usado' then 'aprovado' else estado end
          where id = (v_cred ->> 'resgate_id')::bigint and lower(cliente) = new.cliente;
      end if;
      new.pagamento := jsonb_set(new.pagamento, '{credito_zvp,estornado}', 'true'::jsonb);
    end if;
  elsif (v_fid -> 'ativo') is distinct from 'false'::jsonb and new.confiavel and v_net <= 0
        and ((v_alvo = 'pago' and public.zv_estado_pago(new.estado)) or new.estado = 'entregue') then
    v_pontos := public.zv_pontos_de(new.cliente, new.total, new.id);
    if v_pontos > 0 then
      insert into public.pontos_ledger (cliente, tipo, pontos, ref, expira_em)
        values (new.cliente, 'credito', v_pontos, new.ref,
          case when public.zv_num(v_fid -> 'validadeDias', 0) > 0
            then now() + make_interval(days => public.zv_num(v_fid -> 'validadeDias', 0)::integer) end);
    end if;
  end if;
  return new;
end
$$;
drop trigger if exists pedidos_estado_guardar on public.pedidos;
create trigger pedidos_estado_guardar before update on public.pedidos
  for each row execute function public.pedidos_estado_guardar();

-- Tracking rows written by the team take the order's customer and reference from the order.
create or replace function public.zv_rastreio_guardar() returns trigger
language plpgsql security definer set search_path = public as $$
declare
  p record;
begin
  if new.automatico then
    return new;
  end if;
  select * into p from public.pedidos where id = new.pedido_id;
  if not found then
    raise exception 'Encomenda % não existe.', new.pedido_id using errcode = '23503';
  end if;
  new.cliente := case when p.confiavel then p.cliente else '' end;
  new.ref := p.ref;
  new.estado := p.estado;
  new.por := public.zv_email();
  return new;
end
$$;
drop trigger if exists zv_rastreio_guardar on public.pedidos_rastreio;
create trigger zv_rastreio_guardar before insert on public.pedidos_rastreio
  for each row execute function public.zv_rastreio_guardar();
