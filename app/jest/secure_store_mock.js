/**
 * The preset's secure store claims to be available but keeps nothing, so a signed-in session would lose
 * its token. This one keeps values in memory for the test file, like the key-value store's mock does.
 */
const values = new Map();

module.exports = {
  isAvailableAsync: async () => true,
  getItemAsync: async (key) => (values.has(key) ? values.get(key) : null),
  setItemAsync: async (key, value) => {
    values.set(key, value);
  },
  deleteItemAsync: async (key) => {
    values.delete(key);
  },
};
