<?php
require __DIR__ . '/../../lib/common.php';

$body = json_body();
$idCliente = field($body, 'id_cliente');
$fault = injected_fault_for_client('favorito.php', $idCliente);
own_session_or_refuse($idCliente);

$documento = field($body, 'id_con_documento');
if (!rows('SELECT 1 FROM documentos WHERE id_con_documento = ?', [$documento])) {
    send_json('El documento no existe.', $fault);
    exit;
}
run('INSERT OR IGNORE INTO favoritos (id_cliente, id_con_documento) VALUES (?, ?)', [$idCliente, $documento]);
send_json('Favorito exitoso', $fault);
