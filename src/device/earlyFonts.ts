// Phones load their fonts before the first screen (useAppFonts); only the web asks early.
export {};
