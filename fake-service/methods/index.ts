// Every area's methods; each file registers its own.
import "./frame.ts";
import "./signin.ts";
import "./warehouse.ts";
