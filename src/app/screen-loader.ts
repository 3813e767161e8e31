import type { Component } from 'vue';

/** Loads the component that draws one screen, as its own chunk. */
export type ScreenLoader = () => Promise<{ default: Component }>;

/** A subsystem's screens, by screen path. */
export type ScreenLoaders = Record<string, ScreenLoader>;

/**
 * Loads a screen sends before it is first drawn, when the app opens on it: given the session
 * check sent at start-up, settles once their replies are here.
 */
export type OpeningLoads = (check: Promise<unknown> | null) => Promise<unknown>;
