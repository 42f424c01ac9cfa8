/**
 * The terms and conditions of Tovali, shown by the registration screens before the user accepts them.
 * Sixteen sections, each a heading and its paragraphs. The contact address is the app's configured one,
 * so the text and the about screen always give the same address.
 */

/** The company that owns the platform and is responsible for the personal data. */
export const PROPIETARIA = 'Tovali S.A.S.';

/**
 * One numbered section of the terms. The type has no field for the number or for an identifier: a
 * section is known by its place in the returned array, and its number is typed into the heading.
 * Section 9, for example, sits at index 8, which is how the tests reach it. Inserting or removing
 * a section therefore means renumbering the headings after it, and updating the list of headings
 * and the indexes in the tests.
 */
export interface TermsSection {
  /**
   * The heading as it is to be shown, number included, such as "9. Cómo ejercer los derechos de
   * habeas data". A view that numbered the sections itself would show the number twice. The
   * sixteen headings differ from one another, so a heading can also tell the sections apart, for
   * instance as a list key. The tests compare the whole text, so a changed accent or full stop
   * fails them.
   */
  titulo: string;
  /**
   * The paragraphs in reading order, one string each, with no markup or line breaks inside, so the
   * view decides how they are set apart. Each section has at least one: sections 8, 15 and 16 have
   * exactly one, and the others have two or three, which makes the 35 that the tests count.
   * Splitting or joining paragraphs changes that total even when the wording stays the same.
   * `readonly` stops typed callers from altering the list, but it is a compile-time rule and does
   * not freeze the array.
   */
  parrafos: readonly string[];
}

/**
 * Builds the whole text anew at each call, with nothing cached, so a different address gives a
 * different text and two calls never return the same array. A component that needs a stable
 * reference has to keep the result itself. `contacto` is put in as given, with no trimming or
 * checking, at two places: the second paragraph of section 9, on how to exercise the data rights,
 * and the first of section 14, on who is responsible. An empty string would leave a gap in both
 * sentences, so the caller has to pass a usable address.
 */
export function terminosYCondiciones(contacto: string): readonly TermsSection[] {
  // A short alias, to keep the long templates below readable. Only the paragraphs written between
  // backticks fill in `${p}` or `${contacto}`; those in single quotes are fixed text, and there
  // the same characters would be shown literally. So a paragraph that gains the name or the
  // address must change its quotes too. Changing the constant changes the name here and in the
  // sentence the tests expect, but not in the about screen, whose markup spells the name out.
  const p = PROPIETARIA;
  // The array order is the reading order, and parts of the wording lean on it. Section 4 says the
  // purposes are described further on, which is section 5, and section 13 sends the reader to the
  // section on exercising the data rights, which is section 9, by its subject and not by its
  // number. Moving a section means checking such references as well as the numbers. Periods are
  // written twice, in words and in digits, as in "diez (10)", "quince (15)" and "treinta (30)", so
  // both forms have to be edited together.
  return [
    {
      titulo: '1. Introducción',
      parrafos: [
        `Estos términos y condiciones regulan el acceso y el uso de Tovali, la aplicación móvil multimarca cuya plataforma es propiedad de ${p}, sociedad colombiana con domicilio en Medellín, que la desarrolla y administra. En este documento, «Tovali» y «la plataforma» se refieren a la aplicación y a sus servicios; «el usuario» es toda persona que se registra en ella o la utiliza.`,
        'Al registrarse, con su correo electrónico o con su cuenta de Facebook, el usuario declara que ha leído, entendido y aceptado estos términos y condiciones, junto con la política de tratamiento de datos personales que forma parte de ellos. Quien no esté de acuerdo con alguno de sus apartes debe abstenerse de registrarse y de usar la aplicación.',
        `${p} podrá modificar estos términos cuando lo exijan cambios en la aplicación o en las normas aplicables. Las modificaciones se publicarán en la aplicación y regirán desde su publicación; el uso de Tovali después de ese momento significa que el usuario acepta la nueva versión.`,
      ],
    },
    {
      titulo: '2. Objeto de la aplicación',
      parrafos: [
        'Tovali es una guía de compras que reúne en un solo lugar los catálogos, productos, precios de referencia, promociones, noticias, videos y tiendas de distintas marcas. El usuario puede seguir sus marcas y catálogos preferidos, calificar y comentar marcas y productos, y compartir contenidos en su red social.',
        'La aplicación incluye un programa de retos, puntos, niveles y monedas virtuales que pueden redimirse por bonos de las marcas participantes, según las condiciones de cada bono. Tovali no vende productos ni interviene en las compras: estas se celebran directamente entre el usuario y cada marca, que responde por la información, la calidad y la garantía de lo que ofrece.',
      ],
    },
    {
      titulo: '3. Proceso de registro',
      parrafos: [
        'Para usar Tovali es necesario crear una cuenta. El registro con correo electrónico pide el nombre completo, una dirección de correo electrónico válida y una contraseña; el registro con Facebook toma el nombre y el correo electrónico que Facebook comparte con la autorización del usuario y usa la cuenta de Facebook como medio de identificación.',
        `El usuario se compromete a suministrar datos verdaderos, completos y actualizados, y a custodiar su contraseña, que es personal e intransferible. Toda actividad realizada desde su cuenta se entiende hecha por él; si advierte un uso no autorizado, debe cambiar su contraseña y avisar de inmediato a ${p}.`,
        `En la sección de ajustes el usuario puede completar su perfil con su género, su dirección y su fecha de nacimiento, datos que son opcionales, y desactivar su cuenta en cualquier momento. ${p} podrá suspender o cancelar las cuentas creadas con datos falsos o usadas en contra de estos términos.`,
      ],
    },
    {
      titulo: '4. Privacidad personal, habeas data y protección de datos personales',
      parrafos: [
        `${p} respeta la intimidad de los usuarios y trata sus datos personales conforme al artículo 15 de la Constitución Política de Colombia, a la Ley Estatutaria 1581 de 2012 y a sus normas reglamentarias, que reconocen a toda persona el derecho a conocer, actualizar y rectificar la información que se haya recogido sobre ella, conocido como habeas data.`,
        `Al aceptar estos términos, el usuario otorga a ${p} su autorización previa, expresa e informada para recolectar, almacenar, usar, circular y suprimir sus datos personales con las finalidades que se describen más adelante. La aplicación no solicita datos sensibles, como los relativos a la salud, al origen étnico o a las convicciones religiosas o políticas, y ningún usuario está obligado a entregarlos.`,
        'Los datos tratados son el nombre, el correo electrónico, la contraseña protegida, los datos opcionales del perfil, el identificador de Facebook de quien se registra por ese medio y la actividad en la plataforma: marcas y catálogos seguidos, calificaciones, comentarios, retos cumplidos, monedas y bonos, además de los datos técnicos del dispositivo necesarios para el funcionamiento de la aplicación y para el envío de notificaciones.',
      ],
    },
    {
      titulo: '5. Finalidad de la información tratada',
      parrafos: [
        'Los datos personales se usan para crear y administrar la cuenta, identificar al usuario en cada ingreso, mostrarle el contenido de las marcas que sigue, publicar sus calificaciones y comentarios, llevar la cuenta de sus retos, puntos, niveles y monedas, y enviarle los bonos que redima.',
        'También se usan para enviarle notificaciones sobre las novedades, promociones y noticias de las marcas que sigue, para atender sus consultas, quejas y reclamos, para elaborar estadísticas de uso que permitan mejorar la aplicación, y para prevenir fraudes y usos indebidos de la plataforma.',
        `${p} no usará los datos personales con finalidades distintas de las aquí informadas sin obtener antes una nueva autorización del usuario. Las estadísticas que se compartan con las marcas serán agregadas y no permitirán identificar a ninguna persona.`,
      ],
    },
    {
      titulo: '6. Tratamiento de la información',
      parrafos: [
        `La información se guarda en servidores protegidos con medidas técnicas, humanas y administrativas razonables para evitar su pérdida, consulta, uso o acceso no autorizado o fraudulento. Las comunicaciones entre la aplicación y los servidores viajan cifradas, y las contraseñas se guardan transformadas de tal manera que nadie, ni siquiera ${p}, puede leerlas.`,
        'Solo acceden a los datos personales las personas que los necesitan para cumplir las finalidades informadas, y lo hacen bajo deberes de confidencialidad. En el dispositivo, la aplicación guarda únicamente lo necesario para mantener abierta la sesión y recordar el estado de los retos y de las marcas seguidas.',
        `Los datos se conservan mientras la cuenta esté activa y durante el tiempo adicional que exijan las obligaciones legales o contractuales de ${p}. Cuando el usuario desactiva su cuenta, esta deja de estar disponible en la plataforma, y sus datos se suprimen o se anonimizan una vez vencidos esos plazos.`,
      ],
    },
    {
      titulo: '7. Responsabilidad y veracidad de la información',
      parrafos: [
        `El usuario responde por la veracidad de los datos que suministra y por el contenido de sus comentarios y calificaciones, que deben ser respetuosos, referirse a las marcas y productos, y no contener información falsa, ofensiva, discriminatoria o publicitaria, ni vulnerar derechos de terceros. ${p} podrá retirar sin previo aviso el contenido que incumpla estas reglas, en especial cuando otros usuarios lo reporten.`,
        `La información de catálogos, productos, precios, promociones y tiendas la suministra cada marca, que responde por su exactitud y su vigencia. ${p} procura mostrarla fielmente, pero no garantiza la disponibilidad de los productos ni responde por los cambios de precio o de condiciones que haga la marca.`,
      ],
    },
    {
      titulo: '8. No se recoge información financiera',
      parrafos: [
        `Tovali no solicita, recibe ni almacena información financiera del usuario, como números de tarjetas de crédito o débito, cuentas bancarias o claves de pago. Las monedas de la aplicación son virtuales, no tienen valor monetario y no se pueden cambiar por dinero. ${p} nunca pedirá esa información por correo electrónico, mensaje o llamada; si alguien lo hace en su nombre, el usuario debe ignorar la solicitud y reportarla.`,
      ],
    },
    {
      titulo: '9. Cómo ejercer los derechos de habeas data',
      parrafos: [
        'Como titular de sus datos, el usuario puede conocer, actualizar y rectificar su información; solicitar prueba de la autorización otorgada; ser informado del uso que se ha dado a sus datos; revocar la autorización o pedir la supresión de sus datos cuando no exista un deber legal o contractual de conservarlos; acceder gratuitamente a ellos, y presentar quejas ante la Superintendencia de Industria y Comercio.',
        `Para ejercer estos derechos basta con escribir a ${contacto} desde el correo electrónico registrado, indicando el nombre del titular, la solicitud y, si se desea, los documentos que la soporten. Los datos del perfil también pueden actualizarse directamente en la sección de ajustes de la aplicación.`,
        'Las consultas se atenderán en un plazo máximo de diez (10) días hábiles y los reclamos en un plazo máximo de quince (15) días hábiles, contados a partir del día siguiente a su recibo. Cuando no sea posible responder en esos plazos, se informará al usuario el motivo de la demora y la fecha de respuesta, dentro de las prórrogas que permite la ley.',
      ],
    },
    {
      titulo: '10. Transferencia internacional de datos personales',
      parrafos: [
        'Algunos de los servicios que hacen funcionar la aplicación, como el alojamiento de los servidores, el envío de notificaciones, la medición de uso y el ingreso con Facebook, pueden ser prestados por proveedores ubicados fuera de Colombia. En esos casos, los datos personales pueden ser transmitidos o transferidos a otros países.',
        `${p} solo realizará estas transferencias hacia países que ofrezcan un nivel adecuado de protección de datos, o con proveedores que se obliguen por contrato a proteger la información con estándares iguales o superiores a los de la ley colombiana, y únicamente con las finalidades informadas en este documento. Al aceptar estos términos, el usuario autoriza expresamente dichas transferencias.`,
      ],
    },
    {
      titulo: '11. Compartir información',
      parrafos: [
        `${p} no vende, alquila ni cede las bases de datos de sus usuarios. Solo comparte datos personales con los proveedores que le ayudan a prestar el servicio, como encargados del tratamiento, y con las marcas participantes cuando el usuario redime un bono que ellas deben hacer efectivo, en la medida necesaria para ese fin.`,
        'Cuando el usuario comparte una marca, un producto, una noticia, una promoción o un video en Facebook, la publicación se hace desde su propia cuenta y queda sujeta a las condiciones y a la configuración de privacidad de esa red social. Los comentarios y las calificaciones que publica en Tovali son visibles para los demás usuarios junto con su nombre.',
      ],
    },
    {
      titulo: '12. Publicidad',
      parrafos: [
        'La aplicación muestra contenido comercial de las marcas participantes: catálogos, promociones, noticias y videos. Las notificaciones sobre las marcas que el usuario sigue llegan a su dispositivo y pueden desactivarse en cualquier momento desde la configuración del sistema operativo o dejando de seguir la marca.',
        `Cada marca es responsable de que su publicidad sea veraz y cumpla las normas de protección al consumidor. Las condiciones, vigencias y restricciones de cada promoción y de cada bono son las que publica la marca; ${p} no queda obligada por ofrecimientos hechos por terceros.`,
      ],
    },
    {
      titulo: '13. Registro de menores de edad como usuarios',
      parrafos: [
        'Tovali está dirigida a personas mayores de edad. Los menores de dieciocho años solo pueden registrarse y usar la aplicación con la autorización y bajo la supervisión de sus padres o de su representante legal, quienes responden por el uso que hagan de ella.',
        'El tratamiento de los datos de niños, niñas y adolescentes respetará su interés superior y sus derechos fundamentales. Si el representante de un menor considera que sus datos se suministraron sin su autorización, puede pedir que se supriman por los medios indicados en el apartado sobre el ejercicio de los derechos de habeas data.',
      ],
    },
    {
      titulo: '14. Responsable de la aplicación',
      parrafos: [
        `La propietaria de la plataforma Tovali y responsable del tratamiento de los datos personales es ${p}, con domicilio en Medellín, Colombia, y correo electrónico de contacto ${contacto}. Le pertenecen la marca Tovali, el diseño, el software, los textos, los gráficos y los demás elementos de la aplicación, salvo los contenidos de las marcas participantes, que son de sus respectivos titulares.`,
        'Se concede al usuario una licencia personal, gratuita, no exclusiva e intransferible para usar la aplicación conforme a estos términos. Queda prohibido copiar, modificar, descompilar o explotar comercialmente la aplicación o sus contenidos, así como intentar acceder a sistemas o cuentas ajenas o interferir en el funcionamiento de la plataforma.',
      ],
    },
    {
      titulo: '15. Solución de controversias',
      parrafos: [
        `Estos términos se rigen por las leyes de la República de Colombia. Las diferencias que surjan entre el usuario y ${p} sobre su interpretación o su cumplimiento se intentarán resolver primero de manera directa, a partir de la comunicación escrita de la parte interesada; si en treinta (30) días calendario no se llega a un acuerdo, cualquiera de las partes podrá acudir a los jueces competentes de Colombia, sin perjuicio de los derechos que la ley reconoce al usuario como consumidor.`,
      ],
    },
    {
      titulo: '16. Colaboración con las autoridades',
      parrafos: [
        `${p} colaborará con las autoridades competentes y les entregará la información de sus usuarios que le sea requerida mediante orden judicial o administrativa, en ejercicio de sus funciones legales. Asimismo, podrá poner en conocimiento de las autoridades cualquier uso de la plataforma que pueda constituir un delito o poner en riesgo los derechos de otras personas.`,
      ],
    },
  ];
}
