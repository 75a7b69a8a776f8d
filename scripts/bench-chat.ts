// `npm run bench:chat`: how many requests an open chat sends per second, over 30 seconds, against
// the stand-in: once with answers as fast as it gives them, once with every message page held
// for 2 seconds. The chat polls once a second and never runs two polls at once, so the goal is
// at most 1 request a second in both cases. Prints one line per case.
import { startTestServer, poolIdToken } from '../backend/test/startTestServer';
import { loadFixture } from '../backend/test/loadFixture';
import { buildConfig, setAppConfig } from '../src/config/appConfig';
import { ApiAppUser } from '../src/data/models/ApiAppUser';
import { ApiChat } from '../src/data/models/ApiChat';
import { overridePlatform } from '../src/platform';
import type { AuthPort } from '../src/platform/cloud/auth/AuthPort';
import type { RestClient, RestRequest } from '../src/platform/cloud/rest/RestClient';
import { MemoryPreferences } from '../src/platform/prefs/PreferencesPort';
import { PrefKeys, UserPrefs } from '../src/utils/UserPrefs';
import type { FeedItemsController } from '../src/views/home/FeedItemsController';
import { ChatViewState } from '../src/views/messages/ChatViewState';

/**
 * BENCH_SECONDS shortens or lengthens both cases; the printed rates divide by it.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const HOLD_MS = 2000;

const server = await startTestServer({ testMode: true });
try {
  const { db, faults } = server.app.standIn;
  // Members are loaded first because the chat and message rows below need their generated ids.
  const { poolUsers } = loadFixture(db, {
    poolUsers: [
      { email: 'ana@bench.test', password: 'Password1', member: { username: 'ana' } },
      { email: 'leo@bench.test', password: 'Password1', member: { username: 'leo' } },
    ],
  });
  const [ana, leo] = poolUsers.map((u) => u.memberId as number);
  // Even messages go from leo to ana and odd ones back, so m0 is leo's and m1 is ana's.
  loadFixture(db, {
    tables: {
      chats: [{ id: 1, unique_key: `${ana}-${leo}`, author_id: ana, recipient_id: leo }],
      messages: Array.from({ length: 30 }, (_, i) => ({ chat_id: 1, author_id: i % 2 ? ana : leo, recipient_id: i % 2 ? leo : ana, text: `m${i}`, media: '' })),
    },
  });
  const token = await poolIdToken(server, 'ana@bench.test', 'Password1');

  const sent: { path: string; at: number }[] = [];
  // Message requests now awaiting an answer; the peak kept beside it shows whether polls
  // overlapped.
  let inFlight = 0;
  let mostInFlight = 0;
  // Wraps a client method so that each request is logged with its start time before it is sent,
  // which counts failed and unanswered ones too.
  const counted = (send: (r: RestRequest) => ReturnType<RestClient['get']>) => async (r: RestRequest) => {
    sent.push({ path: r.path, at: Date.now() });
    const page = r.path.endsWith('/messages');
    if (page) mostInFlight = Math.max(mostInFlight, ++inFlight);
    try {
      return await send(r);
    } finally {
      // Runs on failure as well, or one rejected request would raise the count for the rest of the
      // run.
      if (page) inFlight--;
    }
  };
  const rest: RestClient = {
    get: counted((r) => server.rest.get(r)),
    post: counted((r) => server.rest.post(r)),
    put: counted((r) => server.rest.put(r)),
    del: counted((r) => server.rest.del(r)),
  };
  const prefs = new MemoryPreferences();
  await prefs.set(PrefKeys.isLoggedIn, 'true');
  await prefs.set(PrefKeys.id, String(ana));
  await prefs.set(PrefKeys.user, JSON.stringify({ id: ana, username: 'ana' }));
  // The cast hides that fetchIdToken is the only auth method here; code calling another would
  // throw. The login preferences are written before UserPrefs is initialised.
  overridePlatform({ rest, prefs, auth: { fetchIdToken: () => Promise.resolve(token) } as unknown as AuthPort });
  setAppConfig(server.config ?? buildConfig(server.origin, {}));
  await new UserPrefs().init();

  for (const held of [false, true]) {
    faults.clear();
    // Holds GETs under chats only. If polls never overlap, a 2 s hold allows about 15 message
    // requests in 30 s, or 0.50 a second.
    if (held) faults.add({ path: 'api/v1/chats/*', method: 'GET', delayMs: HOLD_MS, times: 1_000_000 });
    // Empties the log in place because the wrappers push to this same array. inFlight is not
    // zeroed: a request outstanding from the previous case still decrements it on finishing.
    sent.length = 0;
    mostInFlight = 0;
    // Drives the chat's state without a rendered view, so the navigation and message callbacks do
    // nothing.
    const chat = new ChatViewState(
      {
        chat: ApiChat.fromJson({ id: 1, author_id: ana, recipient_id: leo }),
        author: ApiAppUser.fromJson({ id: ana, username: 'ana' }),
        recipient: ApiAppUser.fromJson({ id: leo, username: 'leo' }),
        onBlock: () => undefined,
      },
      {
        feedController: {} as FeedItemsController,
        toast: () => undefined,
        bottomSnackbar: () => undefined,
        topSnackbar: () => undefined,
        confirm: () => undefined,
        pushFeed: () => Promise.resolve(),
        pushProfile: () => Promise.resolve(),
        closeChat: () => undefined,
      },
    );
    const start = Date.now();
    chat.initState();
    await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
    chat.dispose();
    // The timer can fire late, so requests started after the window are dropped to keep the
    // divisor true.
    const inWindow = sent.filter((s) => s.at - start < SECONDS * 1000);
    const polls = inWindow.filter((s) => s.path.endsWith('/messages')).length;
    const label = held ? `answers held ${HOLD_MS / 1000} s` : 'answers normal';
    // With 30 polls and 3 other requests in 30 s, this prints 1.00 message requests/s and 1.10 in
    // all.
    console.log(
      `${label.padEnd(20)} ${(polls / SECONDS).toFixed(2)} message requests/s, ${(inWindow.length / SECONDS).toFixed(2)} requests/s in all ` +
        `(${inWindow.length} in ${SECONDS} s, read receipts included); at most ${mostInFlight} message request at a time; ${chat.messageIds.length} messages held`,
    );
  }
} finally {
  // Reached when a case throws too, so the server is closed either way.
  await server.close();
}
