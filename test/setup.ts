// Per-file test setup. Component tests opt into jsdom with `// @vitest-environment jsdom`.
export {};
