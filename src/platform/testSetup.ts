import { installTestPlatform } from "./testing.ts";

// Every test file starts with fresh fakes in place, so a state built outside a test still finds a platform.
installTestPlatform();
