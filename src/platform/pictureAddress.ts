import { createContext } from 'react';

/**
 * Where the picture of a material's address can be drawn from; empty when it cannot. On the
 * phone that is the address itself. The web preview draws its simulated library's files from
 * its own server, since a browser page may not load a phone's file or content addresses.
 */
export const PictureAddress = createContext<(uri: string) => string>((uri) => uri);
