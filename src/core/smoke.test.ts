// Passes as soon as Jest can load and run a test.
test('the test runner starts', () => {
  expect(1 + 1).toBe(2);
});
