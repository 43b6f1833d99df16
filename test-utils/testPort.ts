/** One port per jest worker, so each test file's recording server is where BASE_URL points. */
export function testPort(): number {
  return Number(process.env.TEST_PORT_BASE ?? '47100') + Number(process.env.JEST_WORKER_ID ?? '1');
}
