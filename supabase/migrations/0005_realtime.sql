-- Tables the app follows as realtime row streams.
alter publication supabase_realtime add table
  public.users,
  public.popular_topics,
  public.softwares,
  public.subsubcategory,
  public.learning_paths,
  public.contact,
  public.topup_facebook_contacts,
  public.topup_viber_contacts,
  public.topup_phone_contacts;

-- Identity sequences need no client access: clients insert nowhere.
revoke all on all sequences in schema public from anon, authenticated;
