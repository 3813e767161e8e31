import type { Component } from 'vue';

/** Loads the component that draws one screen, as its own chunk. */
export type ScreenLoader = () => Promise<{ default: Component }>;

/** A subsystem's screens, by screen path. */
export type ScreenLoaders = Record<string, ScreenLoader>;
