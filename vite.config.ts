import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: "dist",
    // Source maps only when asked for (VELMORA_SOURCE_MAPS=1): a production build serves none.
    sourcemap: process.env.VELMORA_SOURCE_MAPS === "1",
    chunkSizeWarningLimit: 1500,
  },
  worker: { format: "es" },
});
