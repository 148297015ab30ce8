// The crash-report SDK as a build without a crash-report address has it (metro.config.js puts
// this module in the SDK's place there): the calls the client makes, doing nothing, so that no
// part of the SDK ships, loads or runs where no report could be sent.
import type { ComponentType } from 'react';

interface StandInScope {
  setExtras(extras: Readonly<Record<string, unknown>>): void;
}

export function init(_options: Readonly<Record<string, unknown>>): void {}

export function withScope(callback: (scope: StandInScope) => void): void {
  callback({ setExtras() {} });
}

export function captureException(_error: unknown): void {}

export function captureMessage(_message: string, _level?: string): void {}

export function addBreadcrumb(_breadcrumb: Readonly<Record<string, unknown>>): void {}

export function wrap<P extends Record<string, unknown>>(root: ComponentType<P>): ComponentType<P> {
  return root;
}
