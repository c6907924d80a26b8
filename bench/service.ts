// The service's feed latency under an even load, alone and beside a steady stream of sign-ins or
// of registrations (each a password hash), each feed request of a member with a session. The service runs in its own process (bench/serve.ts).
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { TEST_DEMO_PASSWORD } from '../e2e/service';

const FEED_RATE = 500;
const SIGNIN_RATE = 50;
export const REGISTRATION_RATE = 20;
const SECONDS = 10;

async function startOwnProcess(): Promise<{ url: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./serve.ts', import.meta.url))], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [line] = (await once(child.stdout, 'data')) as [Buffer];
  return {
    url: line.toString().trim(),
    async stop() {
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}

const demoMembers = ['tunde.adeyemi@demo.zav.ng', 'aisha.bello@demo.zav.ng'];

async function signIn(url: string, emailphone: string): Promise<{ cookie: string; userid: string }> {
  const res = await fetch(`${url}UserServlet`, {
    method: 'POST',
    body: JSON.stringify({ emailphone, password: TEST_DEMO_PASSWORD, type: 'Login' }),
  });
  const answer = (await res.json()) as [string, { userid: string }];
  return { cookie: res.headers.get('set-cookie')!.split(';')[0]!, userid: answer[1].userid };
}

function feedLoad(url: string, member: { cookie: string; userid: string }) {
  return autocannon({
    url: `${url}UserServlet`,
    // Few connections, so requests go out evenly rather than in bursts of one per connection.
    connections: 4,
    duration: SECONDS,
    overallRate: FEED_RATE,
    method: 'POST',
    headers: { cookie: member.cookie, 'content-type': 'text/plain;charset=UTF-8' },
    body: JSON.stringify({ type: 'GetZavErrands', userid: member.userid, count: '0' }),
  });
}

function signInLoad(url: string) {
  return autocannon({
    url: `${url}UserServlet`,
    // Each sign-in takes tens of milliseconds of hashing: enough connections to keep the pace.
    connections: 8,
    duration: SECONDS,
    overallRate: SIGNIN_RATE,
    method: 'POST',
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    requests: demoMembers.map((emailphone) => ({
      body: JSON.stringify({ emailphone, password: TEST_DEMO_PASSWORD, type: 'Login' }),
    })),
  });
}

function registrationLoad(url: string) {
  // Each registration a new member: the run's own prefix and a count make the e-mail and phone unique.
  const run = String(Date.now() % 1000).padStart(3, '0');
  let n = 0;
  return autocannon({
    url: `${url}UserServlet`,
    connections: 8,
    duration: SECONDS,
    overallRate: REGISTRATION_RATE,
    method: 'POST',
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    requests: [
      {
        setupRequest(req) {
          n++;
          const body = {
            type: 'Register',
            userfirstname: 'Bench',
            userlastname: `Member${n}`,
            userphone: `09${run}${String(n).padStart(6, '0')}`,
            useremail: `bench-${run}-${n}@example.ng`,
            userpassword: TEST_DEMO_PASSWORD,
            usercountryid: '1',
            userplantypeid: '3',
          };
          return { ...req, body: JSON.stringify(body) };
        },
      },
    ],
  });
}

export interface ServiceFigures {
  aloneP99: number;
  withSignInsP99: number;
  withRegistrationsP99: number;
  feedErrors: number;
  signInsServed: number;
  signInsRefused: number;
  registrationsServed: number;
  registrationsRefused: number;
}

export async function benchService(): Promise<ServiceFigures> {
  const service = await startOwnProcess();
  try {
    const member = await signIn(service.url, demoMembers[0]!);
    // Warm the service's code paths first, so the first figure is not its start.
    await autocannon({
      url: `${service.url}UserServlet`,
      connections: 5,
      duration: 2,
      overallRate: 200,
      method: 'POST',
      headers: { cookie: member.cookie },
      body: JSON.stringify({ type: 'GetZavErrands', userid: member.userid, count: '0' }),
    });
    const alone = await feedLoad(service.url, member);
    const [busy, signIns] = await Promise.all([feedLoad(service.url, member), signInLoad(service.url)]);
    const [beside, registrations] = await Promise.all([feedLoad(service.url, member), registrationLoad(service.url)]);
    const errors = (r: Awaited<ReturnType<typeof autocannon>>) => r.errors + r.timeouts + r.non2xx;
    return {
      aloneP99: alone.latency.p99,
      withSignInsP99: busy.latency.p99,
      withRegistrationsP99: beside.latency.p99,
      feedErrors: errors(alone) + errors(busy) + errors(beside),
      signInsServed: signIns['2xx'] / SECONDS,
      signInsRefused: signIns.non2xx,
      registrationsServed: registrations['2xx'] / SECONDS,
      registrationsRefused: registrations.non2xx,
    };
  } finally {
    await service.stop();
  }
}
