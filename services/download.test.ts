/*
 * Drives both kinds of download from the session check to the final alert, and checks the folder
 * lookup and the file names by themselves. Link requests go over HTTP to a local recording server,
 * while the download manager, the file system and the storage permission are mocks. The fake
 * manager leaves its promise pending in `handedOver`, and a test decides how it ends. A download
 * is handed over without being awaited, so a test starts it, triggers an outcome, awaits `settle`
 * and only then reads the alerts. The state these fakes share is rebuilt before each test.
 */
import { resetStore, signedIn } from '../test-utils/fakeSecureStore';
import { envelope, RecordingServer } from '../test-utils/recordingServer';
import { testPort } from '../test-utils/testPort';
import { androidPermissions } from './device/androidPermissions';
import { showAlert } from './device/alert';
import { downloadManager } from './device/downloadManager';
import { platformInfo } from './device/platform';
import { DownloadRefused } from './device/downloadRefused';
import type { FileDownload } from './device/types';
import { downloadDirect, downloadLink, getDownloadFileName, getFolderDirectory } from './download';

// Jest lifts these calls above the imports, so ./download already receives the mocks when it
// loads. The functions are bare here; beforeEach gives them their behaviour.
jest.mock('./device/downloadManager', () => ({
  downloadManager: {
    downloadDirectory: jest.fn(),
    isDir: jest.fn(),
    mkdir: jest.fn(),
    download: jest.fn(),
  },
}));
jest.mock('./device/androidPermissions', () => ({
  androidPermissions: {
    checkFineLocation: jest.fn(),
    requestFineLocation: jest.fn(),
    requestWriteStorage: jest.fn(),
  },
}));

/**
 * Ends in a slash because the app joins BASE_URL and the path as they are; the paths in these
 * tests therefore start without one.
 */
const BASE = `http://127.0.0.1:${testPort()}/`;
const DOWNLOADS = '/storage/emulated/0/Download';
const FOLDER = `${DOWNLOADS}/Karvela`;
/**
 * Group 1 is the kind, which may be empty, and group 2 the stamp. Anchored at both ends, so a file
 * outside the folder or with another extension does not match.
 */
const FILE_NAME = /^\/storage\/emulated\/0\/Download\/Karvela\/Sertifikat_(\w*)_(\d+)\.pdf$/;

const alerts = jest.mocked(showAlert);
const manager = jest.mocked(downloadManager);
const storage = jest.mocked(androidPermissions.requestWriteStorage);
const platform = jest.mocked(platformInfo);

/** The device's folders; mkdir fails for one that exists, as the file system does. */
let folders: Set<string>;
/**
 * Makes mkdir fail although the folder is missing. That differs from the failure for an existing
 * folder, after which a second look finds it.
 */
let mkdirBroken: boolean;
/** Downloads handed to the manager, each finished or failed by the test. */
let handedOver: {
  file: FileDownload;
  finish: () => void;
  fail: () => void;
  refuse: (error: Error) => void;
}[];

/** Lets the download manager's report reach the app. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

// clearAllMocks forgets calls but keeps implementations, so the defaults are set again here;
// otherwise a test's override, such as a null download directory, would leak into the next test.
beforeEach(() => {
  jest.clearAllMocks();
  server.reset();
  signedIn('tok-123');
  platform.name.mockReturnValue('android');
  platform.release.mockReturnValue('14');
  storage.mockResolvedValue('granted');
  folders = new Set([DOWNLOADS]);
  mkdirBroken = false;
  handedOver = [];
  manager.downloadDirectory.mockReturnValue(DOWNLOADS);
  manager.isDir.mockImplementation(async (path) => folders.has(path));
  manager.mkdir.mockImplementation(async (path) => {
    // Refusing an existing folder is what sends the slower of two simultaneous downloads into
    // getFolderDirectory's inner catch.
    if (mkdirBroken || folders.has(path)) throw new Error(`cannot create ${path}`);
    folders.add(path);
  });
  // The promise stays pending until a test calls one of the stored functions. Entries stand in the
  // order of the hand-overs, so `handedOver[1]` is the second download.
  manager.download.mockImplementation(
    (file) =>
      new Promise<void>((resolve, reject) => {
        handedOver.push({
          file,
          finish: resolve,
          // A plain Error, not a DownloadRefused, so the failure alert has no server words to show
          // and its second argument is undefined.
          fail: () => reject(new Error('HTTP 404')),
          refuse: reject,
        });
      }),
  );
});

// Runs after a failed test too, so a frozen clock cannot reach the tests that follow.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The escapes would show any decoding on the way: `a%2Fb` would turn into `a/b` and no longer
 * equal the link. The .docx ending shows that the saved name does not follow the link's extension.
 */
const LINK = 'https://files.example.test/sertifikat/7%20a.docx?sig=a%2Fb&exp=1';
const trainingLink = () =>
  server.on('GET /v1/personal/training/down/7', { body: envelope({ link: LINK }) });

/** Each variant, ready to hand over: the link variant's server answers with a link. */
const variants = [
  ['direct', () => downloadDirect('v1/personal/reward/down/7', 'Penghargaan')],
  [
    'link',
    () => {
      trainingLink();
      return downloadLink('v1/personal/training/down/7', 'Diklat');
    },
  ],
] as const;

describe('direct download', () => {
  it('hands BASE_URL + path with the Bearer token to the download manager and returns at once', async () => {
    await downloadDirect('v1/personal/positionhistory/down/12', 'Jabatan');
    // handOver calls the manager in a microtask queued before downloadDirect's own promise
    // resolves, so the entry is already there when the await ends.
    expect(handedOver).toHaveLength(1);
    const { file } = handedOver[0];
    // Without a progress callback the manager also gets `onProgress: undefined`. toEqual treats
    // that as absent; toStrictEqual would fail.
    expect(file).toEqual({
      url: `${BASE}v1/personal/positionhistory/down/12`,
      headers: { Authorization: 'Bearer tok-123' },
      path: expect.stringMatching(FILE_NAME),
      description: 'downloading file...',
    });
    expect(file.path.match(FILE_NAME)?.[1]).toBe('Jabatan');
    // The file is fetched by the manager, not by the app.
    expect(server.requests).toHaveLength(0);
    // The procedure does not wait for the file.
    await settle();
    expect(alerts).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing stored', {}],
    ['sign-out left "0"', { token: '0' }],
    ['an unreadable record', { token: '{not json' }],
  ])('without a session (%s) ends without a message', async (_case, stored) => {
    resetStore(stored);
    // On this release a download would ask for storage access, so the untouched permission mock
    // below proves that the missing session stopped it first. On Android 14 that check would pass
    // either way.
    platform.release.mockReturnValue('8.1.0');
    await downloadDirect('v1/personal/rankhistory/down/3', 'Pangkat');
    await settle();
    expect(alerts).not.toHaveBeenCalled();
    expect(storage).not.toHaveBeenCalled();
    expect(manager.mkdir).not.toHaveBeenCalled();
    expect(manager.download).not.toHaveBeenCalled();
  });
});

describe('link download', () => {
  it('asks the server with the token, then hands the link over unchanged and without credentials', async () => {
    trainingLink();
    await downloadLink('v1/personal/training/down/7', 'Diklat');
    expect(server.calls('GET /v1/personal/training/down/7')).toHaveLength(1);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-123');
    expect(handedOver).toHaveLength(1);
    const { file } = handedOver[0];
    // The link carries its own access in the query, so the headers must stay empty: the session's
    // token is not to reach another host.
    expect(file).toEqual({
      url: LINK,
      headers: {},
      path: expect.stringMatching(FILE_NAME),
      description: 'downloading file...',
    });
    // A server file that is no PDF is still saved under a name ending in ".pdf".
    expect(file.path.match(FILE_NAME)?.[1]).toBe('Diklat');
  });

  it('with a stored value that holds no token says "No permissions to access storage"', async () => {
    // The default Android 14 asks for no permission, so the alert can only come from the
    // signed-out answer whose `stored` is 'none', not from a refusal by the user.
    resetStore({ token: '0' });
    await downloadLink('v1/personal/seminar/down/2', 'Seminar');
    expect(alerts.mock.calls).toEqual([['No permissions to access storage']]);
    expect(server.requests).toHaveLength(0);
    expect(manager.download).not.toHaveBeenCalled();
  });

  // Each row holds the case, its set-up and the exact alert arguments. An empty reason becomes
  // undefined through `said || undefined`, as when the server accepts but sends no link:
  // linkFailure gives '' and the alert has a title alone.
  it.each([
    [
      'a refusal of the server',
      () =>
        server.on('GET /v1/x', { status: 404, body: envelope(null, false, 'Berkas tidak ada') }),
      ['Download gagal', 'Berkas tidak ada'],
    ],
    [
      'a success status that says no',
      () => server.on('GET /v1/x', { body: envelope(null, false, 'Belum diverifikasi') }),
      ['Download gagal', 'Belum diverifikasi'],
    ],
    [
      'an HTML error page',
      () => server.on('GET /v1/x', { status: 502, body: '<html>down</html>' }),
      ['Download gagal', undefined],
    ],
    [
      'no answer',
      () => jest.spyOn(global, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch')),
      ['Download gagal', 'Coba cek koneksi anda.'],
    ],
    [
      'an answer without data',
      () => server.on('GET /v1/x', { body: { success: true, message: '' } }),
      ['Download gagal', undefined],
    ],
    [
      'data without a link',
      () => server.on('GET /v1/x', { body: envelope({ file: 'a.pdf' }) }),
      ['Download gagal', undefined],
    ],
  ])(
    'when the link request brings no link (%s) it says why and starts nothing',
    async (_case, arrange, alert) => {
      // In the "no answer" case the rejection is used up by a single fetch; after that the spy
      // passes calls on to the real one.
      arrange();
      await downloadLink('v1/x', 'Pendidikan');
      await settle();
      expect(alerts.mock.calls).toEqual([alert]);
      expect(manager.download).not.toHaveBeenCalled();
    },
  );

  it('with nothing stored at all, no link is asked for and nothing is shown', async () => {
    // Unlike the stored "0" above, an empty store makes linkFailure return null, which means
    // silence, whereas '' would still show the title.
    resetStore({});
    await downloadLink('v1/x', 'Pendidikan');
    await settle();
    expect(alerts).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
    expect(manager.download).not.toHaveBeenCalled();
  });
});

// The rules below hold for both variants, since they share the permission check, the folder and
// the hand-over. `start` resolves at the hand-over, not when the file is saved.
describe.each(variants)('%s download', (_variant, start) => {
  it.each([
    ['finishes', 'finish', 'Download selesai'],
    ['fails, a refusal of the server included', 'fail', 'Download gagal'],
  ] as const)('announces when the manager %s', async (_case, outcome, message) => {
    await start();
    expect(alerts).not.toHaveBeenCalled();
    handedOver[0][outcome]();
    await settle();
    // Array lengths are compared, so the explicit undefined matters: success calls showAlert with
    // one argument, failure with two.
    expect(alerts.mock.calls).toEqual([outcome === 'finish' ? [message] : [message, undefined]]);
  });

  it("a file the server refused is told with the server's words where the platform read them", async () => {
    await start();
    handedOver[0].refuse(new DownloadRefused(403, 'Tautan sudah kedaluwarsa'));
    await start();
    // Refused without a message, so the alert must not invent one or reuse the words of the first
    // download.
    handedOver[1].refuse(new DownloadRefused(404));
    await settle();
    expect(alerts.mock.calls).toEqual([
      ['Download gagal', 'Tautan sudah kedaluwarsa'],
      ['Download gagal', undefined],
    ]);
  });

  it('announces a download manager that throws at once as failed', async () => {
    // Throws synchronously instead of rejecting. handOver calls the manager inside a `then`, which
    // turns the throw into a rejection and so into an alert; called directly, it would end in the
    // caller's silent catch.
    manager.download.mockImplementation(() => {
      throw new Error('no download manager');
    });
    await expect(start()).resolves.toBeUndefined();
    await settle();
    expect(alerts.mock.calls).toEqual([['Download gagal', undefined]]);
  });

  describe('storage permission', () => {
    // 13 is the lowest release here that needs no permission; the tests below use 8.1.0 and 10,
    // which do.
    it.each(['13', '14'])('on Android %s asks nothing', async (release) => {
      platform.release.mockReturnValue(release);
      await start();
      expect(storage).not.toHaveBeenCalled();
      expect(handedOver).toHaveLength(1);
    });

    it('on Android "8.1.0" asks, and goes on when granted', async () => {
      platform.release.mockReturnValue('8.1.0');
      await start();
      expect(storage).toHaveBeenCalledTimes(1);
      expect(handedOver).toHaveLength(1);
    });

    it('refused: "Error" / "Storage Permission Not Granted", then "No permissions to access storage"', async () => {
      platform.release.mockReturnValue('10');
      storage.mockResolvedValue('denied');
      await start();
      await settle();
      // The first alert is shown while checkPermission runs, the second by the download once it
      // gets false. Their order is part of the check.
      expect(alerts.mock.calls).toEqual([
        ['Error', 'Storage Permission Not Granted'],
        ['No permissions to access storage'],
      ]);
      // The folder is prepared only after the permission, so a refusal leaves the file system
      // untouched.
      expect(manager.mkdir).not.toHaveBeenCalled();
      expect(manager.download).not.toHaveBeenCalled();
    });
  });

  describe('download folder', () => {
    it('the first download creates "Karvela", later ones reuse it', async () => {
      await start();
      await start();
      expect(manager.mkdir.mock.calls).toEqual([[FOLDER]]);
      expect(handedOver.map(({ file }) => file.path.startsWith(`${FOLDER}/`))).toEqual([
        true,
        true,
      ]);
    });

    it('two first downloads at once both find the folder', async () => {
      // Both calls can see the folder missing before either creates it. The second mkdir then
      // fails, and getFolderDirectory looks again and uses the folder the first one made.
      await Promise.all([start(), start()]);
      expect(folders.has(FOLDER)).toBe(true);
      expect(handedOver).toHaveLength(2);
      expect(alerts).not.toHaveBeenCalled();
    });

    it.each([
      ['cannot be created', () => (mkdirBroken = true)],
      ['has no Download directory', () => manager.downloadDirectory.mockReturnValue(null)],
    ])('says "Fail to get folder directory" when the device %s', async (_case, arrange) => {
      arrange();
      await start();
      await settle();
      // One alert only: prepareTarget has told the user, so its undefined result makes the caller
      // stop without another message.
      expect(alerts.mock.calls).toEqual([['Fail to get folder directory']]);
      expect(manager.download).not.toHaveBeenCalled();
    });
  });
});

describe('getFolderDirectory', () => {
  // The number counts attempts at mkdir, failed ones included: a broken mkdir is tried once and
  // not repeated, and a failed lookup gives up before trying.
  it.each([
    ['exists', FOLDER, 0, () => folders.add(FOLDER)],
    ['is missing', FOLDER, 1, () => undefined],
    ['cannot be created', undefined, 1, () => (mkdirBroken = true)],
    [
      'cannot be looked up',
      undefined,
      0,
      () => manager.isDir.mockRejectedValue(new Error('EACCES')),
    ],
  ])('when the folder %s: %s, after %i creations', async (_case, expected, creations, arrange) => {
    arrange();
    await expect(getFolderDirectory()).resolves.toBe(expected);
    expect(manager.mkdir).toHaveBeenCalledTimes(creations);
  });
});

describe('download file names', () => {
  /** Freezes the clock; nothing else about time is faked, so the server and the app run as usual. */
  function freezeClockAt(moment: Date) {
    // Date is missing from the list below, so it is the part that stands still, until
    // setSystemTime moves it.
    jest.useFakeTimers({
      now: moment,
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
  }

  /** A fresh module: no stamp handed out yet in this run. */
  function freshNames(): typeof getDownloadFileName {
    // The module keeps its last stamp, and earlier tests have stamped with the real clock, which
    // is later than the frozen dates of 2024. With the shared module the result would be that last
    // stamp plus 1 instead of the expected sum. isolateModules runs its callback at once, so
    // `fresh` is replaced before the return.
    let fresh: typeof getDownloadFileName = getDownloadFileName;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = (require('./download') as typeof import('./download')).getDownloadFileName;
    });
    // A fresh react-native installs its own fetch again; the tests talk to a real server (see setupEnv).
    Object.assign(
      globalThis,
      (globalThis as unknown as { __nodeNetworking: object }).__nodeNetworking,
    );
    return fresh;
  }

  // The second column is half the seconds rounded down: 45 / 2 = 22.5 adds 22, and 59 / 2 = 29.5
  // adds 29.
  it.each([
    [0, 0],
    [1, 0],
    [45, 22],
    [59, 29],
  ])('at second %i the stamp is the time in ms plus %i', (seconds, half) => {
    const moment = new Date(2024, 4, 17, 8, 30, seconds, 123);
    freezeClockAt(moment);
    expect(freshNames()('/docs/Karvela', '.pdf', 'Diklat')).toBe(
      `/docs/Karvela/Sertifikat_Diklat_${moment.getTime() + half}.pdf`,
    );
  });

  it('the kind defaults to the empty text', () => {
    const moment = new Date(2024, 4, 17, 8, 30, 10, 0);
    freezeClockAt(moment);
    // The empty kind leaves two underscores side by side; 10 seconds add 5.
    expect(freshNames()('/f', '.pdf')).toBe(`/f/Sertifikat__${moment.getTime() + 5}.pdf`);
  });

  // With T for the first moment, the first stamp is T + 29. One millisecond later the seconds are
  // 0 and the bare sum is only T + 1, so nextStamp hands out T + 30 instead. Both names must come
  // from the same module copy, or the last stamp would be forgotten between them.
  it('never repeats a stamp, even when the half-seconds drop at a new minute', () => {
    const names = freshNames();
    freezeClockAt(new Date(2024, 4, 17, 8, 30, 59, 999));
    const before = Number(names('/f', '.pdf').match(/_(\d+)\.pdf$/)?.[1]);
    jest.setSystemTime(new Date(2024, 4, 17, 8, 31, 0, 0));
    const after = Number(names('/f', '.pdf').match(/_(\d+)\.pdf$/)?.[1]);
    expect(after).toBeGreaterThan(before);
  });

  it('two downloads of the same record in the same millisecond go to two files', async () => {
    freezeClockAt(new Date(2024, 4, 17, 8, 30, 20, 500));
    trainingLink();
    await Promise.all([
      downloadLink('v1/personal/training/down/7', 'Diklat'),
      downloadLink('v1/personal/training/down/7', 'Diklat'),
    ]);
    // Only uniqueness is checked, not the stamps' values: this uses the shared module, whose last
    // stamp may already lie beyond the frozen time.
    const paths = handedOver.map(({ file }) => file.path);
    expect(paths).toHaveLength(2);
    expect(new Set(paths).size).toBe(2);
    paths.forEach((path) => expect(path).toMatch(/\/Karvela\/Sertifikat_Diklat_\d+\.pdf$/));
  });
});
