// Every area's methods; each file registers its own.
import "./details.ts";
import "./frame.ts";
import "./menu.ts";
import "./move.ts";
import "./signin.ts";
import "./warehouse.ts";
import "./dealership.ts";
import "./cancel.ts";
import "./delivery.ts";
import "./loading.ts";
