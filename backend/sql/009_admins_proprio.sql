-- Each account sees only its own entry in admins: enough for zv_admin() even where the table owner
-- obeys row-level security, and no policy of admins calls zv_admin() (which reads admins) any more.
drop policy if exists admins_ler on public.admins;
create policy admins_ler on public.admins for select to authenticated
  using (email = public.zv_email());
