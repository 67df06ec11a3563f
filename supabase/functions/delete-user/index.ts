// Edge runtime entry (Deno). SUPABASE_URL, SUPABASE_ANON_KEY and SUPABASE_SERVICE_ROLE_KEY
// are set by the platform for every function.
// Deno needs the extensions; the Node type check of the tree does not take them.
// @ts-ignore TS5097
import { handleDeleteUser } from './handler.ts';
// @ts-ignore TS5097
import { hostedDeps } from './hosted_deps.ts';

declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (req: Request) => Response | Promise<Response>): unknown;
};

function setting(name: string): string {
  const value = Deno.env.get(name);
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

const deps = hostedDeps({
  url: setting('SUPABASE_URL'),
  anonKey: setting('SUPABASE_ANON_KEY'),
  serviceRoleKey: setting('SUPABASE_SERVICE_ROLE_KEY'),
});

Deno.serve((req) => handleDeleteUser(req, deps));
