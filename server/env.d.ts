// The server loads src/config.ts, which reads Vite's `import.meta.env`; under Node it is absent
// (config.ts falls back to `{}`), and this declaration lets the server's type check see the field.
interface ImportMeta {
  readonly env?: Record<string, string | undefined>;
}
