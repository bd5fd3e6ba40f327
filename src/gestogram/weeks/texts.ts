/**
 * One paragraph per week about the baby's development, indexed by week (index 0 is the empty
 * text and is never shown). Weeks count from the first day of the last period, so the first
 * two come before conception. Plain text, shown as one paragraph.
 */
export const info_textos: readonly string[] = [
  '',
  // 1
  'Las semanas de embarazo se cuentan desde el primer día de tu última regla. En esta semana todavía no hay embarazo: tu cuerpo elimina el endometrio y empieza a preparar un nuevo óvulo.',
  // 2
  'Uno de tus ovarios madura un folículo que liberará el óvulo hacia el final de esta semana. Si se encuentra con un espermatozoide en la trompa, puede producirse la fecundación.',
  // 3
  'El óvulo fecundado, llamado cigoto, se divide una y otra vez mientras viaja por la trompa hacia el útero. En su interior ya está toda la información genética de tu bebé.',
  // 4
  'El blastocisto se implanta en la pared del útero y empieza a producir la hormona hCG, la que detectan las pruebas de embarazo. Algunas mujeres notan un pequeño sangrado en estos días.',
  // 5
  'El embrión mide uno o dos milímetros. Se forma el tubo neural, del que nacerán el cerebro y la médula espinal; por eso se recomienda tomar ácido fólico desde antes del embarazo.',
  // 6
  'El corazón, todavía muy sencillo, comienza a latir y puede verse en una ecografía transvaginal. Aparecen los esbozos de los brazos y las piernas, y la cabeza crece deprisa.',
  // 7
  'El embrión mide cerca de un centímetro. Se forman los ojos, las orejas y la boca, y el cerebro se desarrolla a gran velocidad. La placenta empieza a tomar forma.',
  // 8
  'Los brazos y las piernas se alargan y asoman los dedos, todavía unidos por una membrana. Se forman los órganos principales y el embrión empieza a hacer pequeños movimientos.',
  // 9
  'El periodo embrionario está a punto de terminar y pronto empezará el fetal. Tu bebé ya tiene forma humana, los párpados cubren sus ojos y sus órganos empiezan a funcionar poco a poco.',
  // 10
  'Los órganos vitales ya están formados y a partir de ahora sobre todo crecerán y madurarán. Aparecen las uñas y los riñones empiezan a producir orina.',
  // 11
  'Tu bebé mide unos seis centímetros y medio. Su cabeza es casi la mitad de su cuerpo, se forman los dientes de leche bajo las encías y empieza a abrir y cerrar las manos.',
  // 12
  'Los intestinos se colocan dentro del abdomen y la médula ósea empieza a fabricar glóbulos. Por estas fechas se hace la primera ecografía, en la que se mide el pliegue de la nuca.',
  // 13
  'Comienza el segundo trimestre y las náuseas suelen ceder. Tu bebé ya puede chuparse el dedo, se forman sus huellas dactilares y sus cuerdas vocales.',
  // 14
  'El cuello se alarga y la cabeza se endereza. Una capa de vello muy fino, el lanugo, empieza a cubrir su piel, y sus rasgos faciales son cada vez más definidos.',
  // 15
  'Sus huesos se endurecen y pueden verse en la ecografía. Tu bebé mueve los brazos y las piernas, aunque todavía no lo notes, y percibe la luz a través de los párpados cerrados.',
  // 16
  'El sistema nervioso coordina ya movimientos más finos. Si es niña, sus ovarios contienen millones de óvulos. Algunas madres notan los primeros movimientos como un ligero cosquilleo.',
  // 17
  'Empieza a acumularse grasa bajo la piel, que le ayudará a mantener el calor al nacer. El cordón umbilical se hace más grueso y fuerte para llevarle todo lo que necesita.',
  // 18
  'Sus oídos ya están en su sitio y empieza a oír sonidos, como los latidos de tu corazón. Es probable que notes sus movimientos con más claridad en estos días.',
  // 19
  'Una sustancia grasa y blanquecina, la vérnix, cubre su piel para protegerla del líquido amniótico. Los sentidos del gusto, el olfato, el oído y el tacto siguen desarrollándose.',
  // 20
  'Estás a mitad del embarazo. Por estas semanas se hace la ecografía morfológica, que revisa con detalle sus órganos. Tu bebé traga líquido amniótico y alterna ratos de sueño y de actividad.',
  // 21
  'Sus movimientos son ya bien perceptibles y pueden sentirse desde fuera. Las cejas y los párpados están formados y su aparato digestivo madura poco a poco.',
  // 22
  'Tu bebé empieza a parecerse a un recién nacido, aunque todavía está muy delgado. Sus labios y sus ojos están más definidos y el tacto le permite explorar su cara y el cordón.',
  // 23
  'Sus pulmones desarrollan los vasos sanguíneos que necesitará para respirar. Reconoce tu voz y puede sobresaltarse con los ruidos fuertes del exterior.',
  // 24
  'Los pulmones empiezan a fabricar surfactante, una sustancia que les ayudará a abrirse al respirar. Su piel es fina y rosada porque aún tiene poca grasa bajo ella.',
  // 25
  'Tu bebé gana peso de forma constante y su piel se vuelve más lisa. Las manos están muy desarrolladas: puede cerrar el puño y agarrarse el pie o el cordón.',
  // 26
  'Sus ojos, cerrados desde hace meses, empiezan a abrirse. Responde a los sonidos y al tacto con movimientos, y sus ondas cerebrales muestran ya ciclos de sueño.',
  // 27
  'Termina el segundo trimestre. Su cerebro está muy activo y duerme y se despierta a intervalos regulares. Puede tener hipo, que notarás como pequeños golpes rítmicos.',
  // 28
  'Comienza el tercer trimestre. Tu bebé abre y cierra los ojos, distingue la luz de la oscuridad y puede tener fases de sueño en las que los ojos se mueven rápidamente.',
  // 29
  'Sus músculos y sus pulmones siguen madurando y la cabeza crece para alojar un cerebro en pleno desarrollo. Sus patadas y estiramientos son cada vez más fuertes.',
  // 30
  'El lanugo empieza a desaparecer y la médula ósea fabrica ya todos los glóbulos rojos. Tu bebé tiene cada vez menos espacio, así que sus movimientos cambian de forma.',
  // 31
  'Su sistema nervioso controla mejor la temperatura de su cuerpo. Gira la cabeza de un lado a otro y sus cinco sentidos funcionan, aunque seguirán madurando tras el nacimiento.',
  // 32
  'Las uñas de los pies y de las manos están completas. Muchos bebés se colocan ya cabeza abajo. Por estas semanas se hace la ecografía del tercer trimestre, que valora su crecimiento.',
  // 33
  'Sus huesos se endurecen, salvo los del cráneo, que siguen flexibles para facilitar el parto. Su sistema inmunitario se refuerza con los anticuerpos que recibe de ti.',
  // 34
  'La vérnix que cubre su piel se hace más espesa. Sus pulmones están casi maduros, y los bebés que nacen a partir de ahora suelen evolucionar bien.',
  // 35
  'Tu bebé acumula grasa y sus brazos y piernas se redondean. Sus riñones están completamente desarrollados y su hígado ya puede procesar algunos productos de desecho.',
  // 36
  'Puede empezar a descender hacia la pelvis, y quizá respires mejor. Su cuerpo gana unos treinta gramos al día y su aparato digestivo está preparado para alimentarse.',
  // 37
  'A partir de ahora el embarazo se considera a término. Tu bebé practica la respiración, la succión y la deglución, y su cabeza suele estar ya encajada en la pelvis.',
  // 38
  'Sus órganos están maduros y preparados para la vida fuera del útero. El lanugo casi ha desaparecido y su agarre es firme. Solo le queda seguir ganando peso.',
  // 39
  'Su piel se vuelve más gruesa y clara y los pulmones producen más surfactante. Consulta con tu matrona o tu médico ante contracciones regulares, pérdida de líquido o sangrado.',
  // 40
  '¡Ha llegado la fecha probable de parto! Solo uno de cada veinte bebés nace justo este día, así que es normal esperar unos días más. Tu bebé está listo para conocerte.',
];
