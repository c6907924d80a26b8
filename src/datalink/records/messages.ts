// Records of messages as the service sends them. The subjects are in ../subjects.ts.
export {};
