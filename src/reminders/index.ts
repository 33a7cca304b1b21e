export * from "./banner";
export * from "./notifications";
export * from "./permission";
export * from "./resync";
export * from "./tap";
