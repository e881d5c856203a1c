// The map host as the screen tests stand it in: no page at all, a handle whose every command goes
// to `command` (what it returns is the command's answer), and each drawing's props handed to `drawn`.
import { forwardRef, useImperativeHandle, type Ref } from 'react';

import type { PhotoMapHandle, PhotoMapProps } from './PhotoMap.types';

// Every command of the handle: a new one fails the type check here until it is listed.
const COMMANDS = Object.keys({
  send: true,
  select: true,
  fit: true,
  focus: true,
  zoom: true,
  edit: true,
  inset: true,
  locked: true,
  skin: true,
  poster: true,
} satisfies Record<keyof PhotoMapHandle, true>) as (keyof PhotoMapHandle)[];

/** The module `@/map/host/PhotoMap` with its map stood in. */
export function standInPhotoMap(command: (name: keyof PhotoMapHandle, args: unknown[]) => unknown = () => undefined, drawn: (props: PhotoMapProps) => void = () => undefined) {
  const PhotoMap = forwardRef(function PhotoMap(props: PhotoMapProps, ref: Ref<unknown>) {
    drawn(props);
    useImperativeHandle(ref, () => Object.fromEntries(COMMANDS.map((name) => [name, (...args: unknown[]) => command(name, args)])));
    return null;
  });
  return { PhotoMap };
}
