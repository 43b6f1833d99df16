// Each jest run takes its own block of ports (one per worker), so two runs on one machine don't collide;
// TEST_PORT_BASE, when set, names the block instead.
module.exports = async () => {
  process.env.TEST_PORT_BASE ??= String(20000 + (process.pid % 2000) * 20);
};
