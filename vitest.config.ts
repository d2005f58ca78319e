import { defineConfig } from "vitest/config";

// Unit tests: records, the service client against a real local server, settings.
export default defineConfig({
  test: {
    include: ["eslint/**/*.test.js", "src/**/*.test.ts", "server/**/*.test.ts", "dev/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
  },
});
