import { runBootScript } from "./boot";

// The product's entry. It grows with each subsystem; for now it runs the boot script.
runBootScript();
