/** Written in by the build: changes whenever a file of the phrasebook does. */
declare const PHRASEBOOK_VERSION: string;
