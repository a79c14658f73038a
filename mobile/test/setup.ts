// Shared jest setup for the app projects; fakes of platform modules live beside this file.
export {};
