<?php
// "Salir": the guide's own logout.php, as written (docs/organization-server.md).
require __DIR__ . '/../../lib/common.php';
require guide_sample('logout.php');
