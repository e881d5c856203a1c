// The type checker's view of the map host; Metro and Jest pick PhotoMap.native.tsx or PhotoMap.web.tsx.
export { PhotoMap } from './PhotoMap.native';
export type { PhotoMapHandle, PhotoMapProps } from './PhotoMap.types';
