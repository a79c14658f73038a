// PostgreSQL for the tests and benchmarks that run against it, set up the way .ci/run does: the
// local cluster started, a role named after this user (peer sign-in over the socket, so no password
// exists) and a database of the caller's own. Gives the URL, or the plain reason there is none.
import { spawnSync } from 'node:child_process';
import os from 'node:os';

const SOCKET_DIR = '/var/run/postgresql';
// Names go to the tools as arguments, never through a shell; this keeps them plain identifiers.
const PLAIN_NAME = /^[a-z_][a-z0-9_]*$/;

function run(program, args, options = {}) {
  const result = spawnSync(program, args, { encoding: 'utf8', ...options });
  if (result.error) return { ok: false, out: '', err: result.error.message };
  return { ok: result.status === 0, out: result.stdout.trim(), err: result.stderr.trim() };
}

function firstCluster() {
  const listed = run('pg_lsclusters', ['-h']);
  if (!listed.ok) return null;
  const [version, name, port, status] = listed.out.split('\n')[0]?.split(/\s+/) ?? [];
  return version && name && port ? { version, name, port, online: status === 'online' } : null;
}

function asPostgres(program, args) {
  // Only root can act as the cluster's owner without a password, as in CI.
  if (process.getuid?.() !== 0) return { ok: false, out: '', err: 'not root' };
  const { PGUSER: _user, PGDATABASE: _database, ...env } = process.env;
  return run('runuser', ['-u', 'postgres', '--', program, ...args], { env });
}

function query(port, user, database, sql) {
  return run('psql', ['-h', SOCKET_DIR, '-p', port, '-U', user, '-d', database, '-tAc', sql]);
}

/**
 * `{ url }` of a database named `database` (made when missing), or `{ skipped }` saying why there
 * is none. A TEST_DATABASE_URL already set wins.
 */
export function localDatabase(database) {
  if (!PLAIN_NAME.test(database)) throw new Error(`"${database}" is not a plain database name`);
  const given = process.env.TEST_DATABASE_URL;
  if (given) {
    const check = run('psql', [given, '-tAc', 'SELECT 1']);
    return check.ok
      ? { url: given }
      : { skipped: `TEST_DATABASE_URL does not answer: ${check.err}` };
  }
  const cluster = firstCluster();
  if (!cluster) return { skipped: 'no PostgreSQL cluster here (apt-get install postgresql)' };
  if (!cluster.online) {
    const start = asPostgres('pg_ctlcluster', [cluster.version, cluster.name, 'start']);
    if (!start.ok) return { skipped: `cluster ${cluster.name} is down and could not be started` };
  }
  const user = os.userInfo().username;
  if (!PLAIN_NAME.test(user)) return { skipped: `user name "${user}" is not a plain role name` };
  if (!query(cluster.port, user, 'postgres', 'SELECT 1').ok) {
    const made = asPostgres('createuser', ['-p', cluster.port, '--superuser', user]);
    if (!made.ok) {
      return { skipped: `no PostgreSQL role "${user}" and it could not be made (${made.err})` };
    }
  }
  const exists = query(
    cluster.port,
    user,
    'postgres',
    `SELECT 1 FROM pg_database WHERE datname = '${database}'`,
  );
  if (!exists.ok) return { skipped: `role "${user}" cannot sign in: ${exists.err}` };
  if (exists.out !== '1') {
    const made = run('createdb', ['-h', SOCKET_DIR, '-p', cluster.port, '-U', user, database]);
    if (!made.ok) return { skipped: `database ${database} could not be made: ${made.err}` };
  }
  const host = encodeURIComponent(SOCKET_DIR);
  return {
    url: `postgresql://${user}@/${database}?host=${host}&port=${cluster.port}`,
  };
}
