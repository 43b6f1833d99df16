import { testPort } from './testPort';

process.env.EXPO_PUBLIC_BASE_URL = `http://127.0.0.1:${testPort()}/`;

// Put Node's networking back where React Native's test setup left mocks (see jestEnv.js).
Object.assign(globalThis, (globalThis as unknown as { __nodeNetworking: object }).__nodeNetworking);

// Uploads go through XMLHttpRequest, which Jest lacks: one over Node's HTTP client.
// eslint-disable-next-line import/first
import { NodeXMLHttpRequest } from './nodeXhr';

Object.assign(globalThis, { XMLHttpRequest: NodeXMLHttpRequest });
